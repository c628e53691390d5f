import Constants from 'expo-constants';

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<unknown>;

/** Posts one event to the endpoint: the event's identifier and nothing about the device. */
export async function deliverEvent(endpoint: string, id: string, post: Fetch = fetch): Promise<void> {
  await post(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ event: id }),
  });
}

export function configuredEndpoint(): string | null {
  const endpoint: unknown = Constants.expoConfig?.extra?.analyticsEndpoint;
  return typeof endpoint === 'string' && endpoint !== '' ? endpoint : null;
}

/** Records a usage event without waiting; its delivery can only fail silently. */
export function record(id: string): void {
  const endpoint = configuredEndpoint();
  if (endpoint === null) return;
  deliverEvent(endpoint, id).catch(() => {});
}
