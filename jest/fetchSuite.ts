/*
 * Registers a suite that starts a loopback HTTP server, posts to it with the environment's global
 * `fetch`, and checks the method and path echoed back as JSON.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The app's tests talk to real servers: fetch in each test environment must reach one. */
export function describeFetchInTests(): void {
  describe('fetch in tests', () => {
    let server: Server;
    let base: string;

    beforeAll(async () => {
      server = createServer((request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ method: request.method, path: request.url }));
      });
      // Port 0 makes the system pick a free port, so parallel runs don't collide; the number
      // exists only once listening, so `base` must be built after this await.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });

    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    test('reaches a local server and reads its answer', async () => {
      const response = await fetch(`${base}/ping?x=1`, { method: 'POST', body: '{}' });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ method: 'POST', path: '/ping?x=1' });
    });
  });
}
