import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type BackendSwitch = { url: string; turnTo(target: string): void; close(): Promise<void> };

/**
 * One address in front of either backend: the export is built once against
 * it, and the journeys of each mode run with it turned to that backend.
 */
export async function startBackendSwitch(initial: string): Promise<BackendSwitch> {
  let target = new URL(initial);
  const proxy = http.createServer((request, response) => {
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    turnTo(next) {
      target = new URL(next);
    },
    close: () =>
      new Promise((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
