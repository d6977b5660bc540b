/**
 * Opens the database (database.ts: migrations, demo data), reads its
 * catalogue of tables and functions once, and listens. Each request the HTTP
 * parser accepts goes to handler.ts and is logged as one line; the few it
 * refuses before that (CONNECT, unknown methods) are answered here.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { loadCatalogue, type Catalogue } from './catalogue';
import { openDatabase, REPO_ROOT } from './database';
import { loadPreRequest, preRequestStatement } from './preRequest';
import { loadRoutines, type Routines } from './routines';
import { Engine } from './engine';
import { handleRequest, unsupportedMethodAnswer, type BackendContext } from './handler';
import { folderJwtSecret, jwtSecretFromEnv, makeApiKey, newJwtSecret } from './keys';
import { SerialQueue } from './queue';

export const DEFAULT_PORT = 54321;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_MAX_ROWS = 1000;
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.local-backend');
const MAX_BODY_BYTES = 1024 * 1024;

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the database files (ignored when `memory` is set). */
  dataDir?: string;
  memory?: boolean;
  /** Load the demo data into a new database. */
  seed?: boolean;
  maxRows?: number;
  /** SQL run as the superuser after migrations and seed. */
  initSql?: string | null;
  /** Serve the access of the existing hosted projects (no secure access migrations). */
  seedAccess?: boolean;
  /** Receives one line per request; false for silence. */
  log?: ((line: string) => void) | false;
  /**
   * The secret that signs the keys; by default LOCAL_BACKEND_JWT_SECRET, else
   * the data folder's own, else (in memory) a new one.
   */
  jwtSecret?: string;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Address for clients: a wildcard bind is reached through the loopback. */
function clientHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return DEFAULT_HOST;
  return host.includes(':') ? `[${host}]` : host;
}

const CLIENT_ERROR_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * Requests Node's HTTP parser does not hand to the request handler: CONNECT,
 * and methods it does not know (which it would refuse with an empty 400).
 * Both are answered 405 with PostgREST's error body; other malformed requests
 * keep Node's answer.
 */
function answerUnparsedRequests(server: Server, log: ((line: string) => void) | false): void {
  const refuseMethod = (socket: Socket, method: string, path: string): void => {
    if (!socket.writable) return;
    socket.end(unsupportedMethodAnswer(method));
    if (log) log(`${method} ${path} 405 0ms`);
  };
  server.on('connect', (request, socket: Socket) => {
    refuseMethod(socket, request.method ?? 'CONNECT', (request.url ?? '').split('?')[0]);
  });
  server.on(
    'clientError',
    (error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Socket) => {
      if (error.code === 'HPE_INVALID_METHOD' && error.rawPacket) {
        const [method, target = ''] = error.rawPacket.toString('latin1').split(/[ \r\n]/);
        const name = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/.test(method) ? method : 'unknown';
        refuseMethod(socket, name, target.split('?')[0]);
        return;
      }
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
      const reason = {
        400: 'Bad Request',
        408: 'Request Timeout',
        413: 'Payload Too Large',
        431: 'Request Header Fields Too Large',
      }[status];
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n\r\n`);
    },
  );
}

/** Opens the database (migrations, seed, init SQL) and starts the HTTP server. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const maxRows = options.maxRows ?? DEFAULT_MAX_ROWS;
  if (!Number.isInteger(maxRows) || maxRows < 1) {
    throw new Error(`max rows must be a whole number of 1 or more, not ${maxRows}`);
  }
  const host = options.host ?? DEFAULT_HOST;
  const log = options.log === undefined ? (line: string) => console.log(line) : options.log;
  const dataDir = options.memory ? null : (options.dataDir ?? DEFAULT_DATA_DIR);
  const database = await openDatabase({
    dataDir,
    seed: options.seed ?? true,
    initSql: options.initSql ?? null,
    seedAccess: options.seedAccess ?? false,
  });
  if (log && database.madePrivate > 0) {
    log(
      `The data folder ${dataDir} was open to other accounts of this machine ` +
        `(${database.madePrivate} entries); it is now private to its owner (folders 0700, files 0600).`,
    );
  }
  const engine = new Engine(database, (reason) => {
    if (log) log(`The database engine failed (${reason}); reopening it on the committed data`);
  });
  const closeDatabase = (): Promise<void> => engine.close();
  let catalogue: Catalogue;
  let routines: Routines;
  let preRequest: string | null;
  let jwtSecret: string;
  try {
    // Read once the folder is locked, so that two starts never write it both.
    jwtSecret =
      options.jwtSecret ??
      jwtSecretFromEnv() ??
      (dataDir === null ? newJwtSecret() : folderJwtSecret(dataDir));
    catalogue = await loadCatalogue(engine.db);
    routines = await loadRoutines(engine.db);
    const preRequestFunction = await loadPreRequest(engine.db);
    preRequest = preRequestFunction === null ? null : preRequestStatement(preRequestFunction);
  } catch (error) {
    await closeDatabase();
    throw error;
  }
  const context: BackendContext = {
    engine,
    catalogue,
    routines,
    preRequest,
    queue: new SerialQueue(),
    jwtSecret,
    maxRows,
    maxBodyBytes: MAX_BODY_BYTES,
  };

  const server = createServer((request, response) => {
    const started = process.hrtime.bigint();
    handleRequest(context, request, response)
      .catch(() => {
        // Answering failed (e.g. the client went away); nothing more to send.
        if (!response.headersSent) response.writeHead(500);
        response.end();
        return 500;
      })
      .then((status) => {
        if (!log) return;
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const pathOnly = (request.url ?? '/').split('?')[0];
        log(`${request.method} ${pathOnly} ${status} ${Math.round(ms)}ms`);
      });
  });

  answerUnparsedRequests(server, log);

  let port: number;
  try {
    port = await listen(server, options.port ?? DEFAULT_PORT, host);
  } catch (error) {
    await closeDatabase();
    throw error;
  }

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      });
      await context.queue.drain();
      await closeDatabase();
    })();
    return closing;
  };

  const [anonKey, serviceKey] = await Promise.all([
    makeApiKey('anon', jwtSecret),
    makeApiKey('service_role', jwtSecret),
  ]);
  return { url: `http://${clientHost(host)}:${port}`, anonKey, serviceKey, close };
}
