type Post = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<unknown>;

/** Posts one event to the endpoint: the event's identifier and nothing about the device. */
export async function deliverEvent(
  endpoint: string,
  id: string,
  post: Post = fetch,
): Promise<void> {
  await post(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ event: id }),
  });
}
