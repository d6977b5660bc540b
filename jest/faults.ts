/**
 * Faults for the tests of what the app shows when something fails or is
 * late: a faulty proxy in front of a real local backend, a backend whose
 * answers are held back, and a device store that does not answer.
 *
 * The proxy passes requests through, or for the requests a rule matches it
 * answers 500, sends malformed JSON, answers late, never answers, or drops
 * the connection (a refused or lost reply). The two `committed…` modes let
 * the request reach the backend and take effect, then lose its reply: the
 * backend's answer is read whole and thrown away, and the app gets a 500 or a
 * dropped connection instead; `committedLate` holds the backend's answer back
 * for `delayMs` (by default past the app's time-out), so that the app gives
 * up on a write the backend has committed.
 *
 *   const proxy = await startFaultyProxy(sharedBackend());
 *   proxy.fail({ mode: 'error500', path: /fiscal_appointments/ });
 *   await renderApp(url, stored, { backend: proxy.backend });
 *   ...
 *   proxy.pass();
 *   afterAll(() => proxy.close());
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { PostgrestClient } from '@supabase/postgrest-js';

import { REQUEST_TIMEOUT_MS, type Backend } from '@/backend/client';
import type { BackendConfig } from '@/backend/config';
import type { Database } from '@/backend/types';

/** Requests of the test harness carry it; the proxy passes them on and leaves them out of `requests`. */
export const HARNESS_HEADER = 'x-ziz-test-harness';

export type FaultMode =
  | 'error500'
  | 'malformed'
  | 'slow'
  | 'hang'
  | 'drop'
  | 'committed500'
  | 'committedDrop'
  | 'committedLate';

export type FaultRule = {
  mode: FaultMode;
  /** Only requests whose path and query match fail; every request when absent. */
  path?: RegExp;
  /** Only requests of this method fail (GET, POST, PATCH, DELETE). */
  method?: string;
  /**
   * The delay of 'slow', in milliseconds (default 1500), and of the answer of
   * 'committedLate' (default past the app's time-out); for the other modes,
   * how long the failure takes to arrive (default at once).
   */
  delayMs?: number;
  /** Fail this many matching requests, then pass again (default: until changed). */
  times?: number;
};

export type FaultyProxy = {
  /** The proxy's address and the target's keys, as a backend configuration. */
  backend: { url: string; anonKey: string };
  /** Requests seen (method and path with query), in order. */
  requests: { method: string; path: string }[];
  fail(rule: FaultRule): void;
  pass(): void;
  close(): Promise<void>;
};

export async function startFaultyProxy(target: {
  url: string;
  anonKey: string;
}): Promise<FaultyProxy> {
  let rule: (FaultRule & { left: number }) | null = null;
  const requests: { method: string; path: string }[] = [];
  const sockets = new Set<Socket>();
  const targetUrl = new URL(target.url);

  const matches = (method: string, path: string): boolean => {
    if (!rule || rule.left <= 0) return false;
    if (rule.method && rule.method !== method) return false;
    if (rule.path && !rule.path.test(path)) return false;
    return true;
  };

  /**
   * Sends the request on to the target; its answer goes back to the app, or
   * with `loseAnswer`, once the whole answer has arrived (the write has been
   * committed), `loseAnswer` answers the app instead.
   */
  const forward = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    delayMs = 0,
    loseAnswer?: () => void,
  ) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const send = () => {
        const upstream = http.request(
          {
            hostname: targetUrl.hostname,
            port: targetUrl.port,
            path: request.url,
            method: request.method,
            headers: { ...request.headers, host: targetUrl.host },
          },
          (answer) => {
            if (loseAnswer) {
              answer.resume();
              answer.on('end', loseAnswer);
              return;
            }
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        upstream.on('error', () => response.destroy());
        upstream.end(Buffer.concat(chunks));
      };
      if (delayMs > 0) setTimeout(send, delayMs);
      else send();
    });
  };

  const server = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    const path = request.url ?? '/';
    // The harness signing a fixture account in is no request of the app's.
    if (request.headers[HARNESS_HEADER]) {
      forward(request, response);
      return;
    }
    requests.push({ method, path });
    if (method === 'OPTIONS' || !matches(method, path)) {
      forward(request, response);
      return;
    }
    const active = rule!;
    active.left -= 1;
    if (active.mode !== 'slow' && active.mode !== 'committedLate' && active.delayMs) {
      setTimeout(() => answerFault(active, request, response), active.delayMs);
    } else {
      answerFault(active, request, response);
    }
  });

  function answerFault(
    active: FaultRule,
    request: http.IncomingMessage,
    response: http.ServerResponse,
  ) {
    const answer500 = () => {
      response.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(
        JSON.stringify({ code: 'XX000', details: null, hint: null, message: 'internal error' }),
      );
    };
    switch (active.mode) {
      case 'error500':
        request.resume();
        answer500();
        return;
      case 'committed500':
        forward(request, response, 0, answer500);
        return;
      case 'committedDrop':
        forward(request, response, 0, () => request.socket.destroy());
        return;
      case 'committedLate':
        forward(request, response, 0, () => {
          const late = active.delayMs ?? REQUEST_TIMEOUT_MS + 500;
          setTimeout(() => request.socket.destroy(), late).unref();
        });
        return;
      case 'malformed':
        request.resume();
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end('[{"id": ');
        return;
      case 'slow':
        forward(request, response, active.delayMs ?? 1500);
        return;
      case 'hang':
        request.resume();
        return;
      case 'drop':
        request.resume();
        request.socket.destroy();
        return;
    }
  }
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    backend: { url: `http://127.0.0.1:${port}`, anonKey: target.anonKey },
    requests,
    fail(next) {
      rule = { ...next, left: next.times ?? Number.POSITIVE_INFINITY };
    },
    pass() {
      rule = null;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A backend whose answers can be held back: while `hold()` is on, each answer
 * is received from the backend but handed to the app only when `release()` is
 * called, so a fetch can be made to end after a later one.
 */
export function holdingBackend(backend: BackendConfig) {
  let holding = false;
  let gates: (() => void)[] = [];
  let delivered = 0;
  // The app's kind of client, its every answer passing the gate.
  const gated = new PostgrestClient<Database>(`${backend.url}/rest/v1`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
    fetch: async (input, init) => {
      const held = holding;
      const response = await fetch(input, init);
      if (held) await new Promise<void>((resolve) => gates.push(resolve));
      delivered += 1;
      return response;
    },
  });
  // Requests carry no session: the screen tests that hold answers run on seed-access backends.
  const app: Backend = {
    config: { url: backend.url, anonKey: backend.anonKey },
    client: gated,
    withSession: () => gated,
    onSessionRefused: () => () => undefined,
  };
  return {
    backend: app,
    hold: () => {
      holding = true;
    },
    stopHolding: () => {
      holding = false;
    },
    release: () => {
      const waiting = gates;
      gates = [];
      for (const open of waiting) open();
    },
    /** Answers received and waiting for `release`. */
    heldCount: () => gates.length,
    /** Answers handed to the app so far. */
    delivered: () => delivered,
  };
}

let restoreStore: () => void = () => {};

/**
 * Keeps the device store from answering the read of `key` until the returned
 * function is called; then it answers that nothing is stored. The store
 * answers as before once the test ends.
 */
export function holdStoredRecord(key: string): () => void {
  const getItem = AsyncStorage.getItem as jest.Mock;
  const answer = getItem.getMockImplementation()!;
  let release: () => void = () => {};
  getItem.mockImplementation((asked: string, ...rest: unknown[]) => {
    if (asked !== key) return answer(asked, ...rest);
    return new Promise((resolve) => (release = () => resolve(null)));
  });
  restoreStore = () => getItem.mockImplementation(answer);
  return () => release();
}

/** Lets the device store answer as before (the suite's set-up calls it after each test). */
export function releaseHeldStore(): void {
  restoreStore();
  restoreStore = () => {};
}

/** How a silent server leaves a request: unanswered, or with its headers sent and its body stalled. */
export type Stall = 'never answers' | 'sends its headers and then stalls';

export type SilentServer = {
  url: string;
  /** Requests that reached it, and those whose connection has closed since. */
  opened(): number;
  closed(): number;
  close(): Promise<void>;
};

/** A real HTTP server that takes every request and never finishes its answer. */
export async function startSilentServer(stall: Stall = 'never answers'): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  let opened = 0;
  let closed = 0;
  const server = http.createServer((request, response) => {
    opened += 1;
    request.socket.on('close', () => {
      closed += 1;
    });
    if (stall === 'sends its headers and then stalls') {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('[');
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    opened: () => opened,
    closed: () => closed,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * For the tests of the calling block: a faulty proxy in front of `target`
 * (called once the block's own backends have started), started before the
 * block's tests, passing again after each of them and closed after the last.
 *
 *   const proxy = faultyProxyForTests(sharedBackend);
 *   proxy().fail({ mode: 'committed500', method: 'PATCH', times: 1 });
 */
export function faultyProxyForTests(target: () => BackendConfig): () => FaultyProxy {
  let proxy: FaultyProxy | undefined;
  beforeAll(async () => {
    proxy = await startFaultyProxy(target());
  });
  afterEach(() => proxy?.pass());
  afterAll(() => proxy?.close());
  return () => {
    if (!proxy) throw new Error('the faulty proxy has not started: use it inside a test');
    return proxy;
  };
}
