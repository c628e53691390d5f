import Constants from 'expo-constants';

import { deliverEvent } from './analyticsDelivery';

function configuredEndpoint(): string | null {
  const endpoint: unknown = Constants.expoConfig?.extra?.analyticsEndpoint;
  return typeof endpoint === 'string' && endpoint !== '' ? endpoint : null;
}

/** Records a usage event without waiting; its delivery can only fail silently. */
export function record(id: string): void {
  const endpoint = configuredEndpoint();
  if (endpoint === null) return;
  deliverEvent(endpoint, id).catch(() => {});
}
