/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import { createServer, type IncomingHttpHeaders } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

async function withServer(
  status: number,
  run: (endpoint: string, received: Received[]) => Promise<void>,
) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/events`, received);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

const ROOT = path.join(__dirname, '..', '..');

// Jest replaces fetch with a stand-in, so the delivery runs in a plain Node process with the
// platform's own fetch.
function deliverFromNode(endpoint: string, id: string): Promise<string> {
  const script =
    `require('./src/platform/analyticsDelivery.ts').deliverEvent(${JSON.stringify(endpoint)}, ${JSON.stringify(id)})` +
    ".then(() => console.log('delivered'), (e) => console.log('failed: ' + e.message));";
  return new Promise((resolve, reject) => {
    execFile(
      'node',
      ['-r', './scripts/register-ts.js', '-e', script],
      { cwd: ROOT },
      (error, stdout) => (error ? reject(error) : resolve(stdout.trim())),
    );
  });
}

describe('event delivery', () => {
  it('posts the event identifier as JSON, with nothing about the device', async () => {
    await withServer(204, async (endpoint, received) => {
      expect(await deliverFromNode(endpoint, 'init')).toBe('delivered');
      expect(received).toHaveLength(1);
      expect(received[0]).toMatchObject({ method: 'POST', url: '/events' });
      expect(received[0].headers['content-type']).toBe('application/json');
      expect(JSON.parse(received[0].body)).toEqual({ event: 'init' });
      expect(received[0].headers.cookie).toBeUndefined();
    });
  });

  it('fails only its own promise when nothing listens at the endpoint', async () => {
    expect(await deliverFromNode('http://127.0.0.1:9/events', 'init')).toMatch(/^failed/);
  });
});

describe('record', () => {
  afterEach(() => jest.resetModules());

  function recordWith(extra: Record<string, unknown>, post: jest.Mock) {
    jest.doMock('expo-constants', () => ({ expoConfig: { extra } }));
    jest.doMock('./analyticsDelivery', () => ({ deliverEvent: post }));
    return (require('./analytics') as typeof import('./analytics')).record;
  }

  it('sends nothing when no endpoint is configured', () => {
    const post = jest.fn();
    recordWith({}, post)('init');
    recordWith({ analyticsEndpoint: '' }, post)('init');
    expect(post).not.toHaveBeenCalled();
  });

  it('hands the event to the configured endpoint, returns at once and swallows a failure', async () => {
    const post = jest.fn().mockRejectedValue(new Error('offline'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(
      recordWith({ analyticsEndpoint: 'https://stats.example/e' }, post)('init'),
    ).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(post).toHaveBeenCalledWith('https://stats.example/e', 'init');
    expect(unhandled).not.toHaveBeenCalled();
  });
});
