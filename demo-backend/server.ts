// The demo backend: REST API, Socket.IO 2 offers and a Directions stand-in on one port.

import { createServer, type IncomingMessage, type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import express, { type NextFunction, type Request, type Response } from 'express';

import { createApiRouter } from './api';
import { DEFAULT_HOST, readSettings, type SeedCredentials } from './config';
import { directionsAnswer } from './directions';
import { ApiError } from './errors';
import { errorAnswer, failure, languageOf, refuseOtherMethods, send } from './http';
import type { Limits } from './limits';
import { describeBody, type Logger, maskAuthorization, maskUrl, oneLine } from './log';
import { afterOneCall, createOperatorRouter, type Faults, NO_FAULTS } from './operator';
import { DemoState } from './state';
import { STATUS_UPDATE_PATH, StatusUpdateLog } from './statusUpdates';
import { mapTile } from './tiles';

export type DemoBackendOptions = {
  /** 0 picks a free port. Defaults to DEMO_PORT, else 3000. */
  port?: number;
  host?: string;
  /** No console output at all. */
  quiet?: boolean;
  /** Where log lines go instead of the console. */
  logger?: Logger;
  /** Seeded sign-ins; default from the DEMO_* variables. */
  credentials?: SeedCredentials;
  /** Browser origins allowed besides localhost ones. */
  corsOrigins?: string[];
  /** The clock, for tests of expiry. */
  now?: () => number;
  /** Failed sign-ins and new codes allowed; default from the DEMO_* variables. */
  limits?: Partial<Limits>;
};

export type DemoBackend = {
  url: string;
  port: number;
  host: string;
  state: DemoState;
  credentials: SeedCredentials;
  close(): Promise<void>;
};

// socket.io 2 ships no type declarations: the few members used here.
type IoSocket = {
  id: string;
  disconnect(close?: boolean): void;
  on(event: 'disconnect', listener: (reason: string) => void): void;
};
type IoServer = {
  on(event: 'connection', listener: (socket: IoSocket) => void): void;
  emit(event: string, payload: unknown): void;
  close(callback?: () => void): void;
  sockets: { sockets: Record<string, IoSocket> };
  engine: { clientsCount: number; clients: Record<string, { close(): void }> };
};
type IoFactory = (
  server: Server,
  options: {
    serveClient: boolean;
    cookie: boolean;
    allowRequest: (
      req: IncomingMessage,
      callback: (error: string | null, ok: boolean) => void,
    ) => void;
  },
) => IoServer;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const createSocketServer = require('socket.io') as IoFactory;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOCAL_HOSTS.has(url.hostname);
  } catch {
    return false; // Not a URL: no origin of ours.
  }
}

function formatUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function createDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const settings = readSettings();
  const credentials = options.credentials ?? settings.credentials;
  const corsOrigins = options.corsOrigins ?? settings.corsOrigins;
  const host = options.host ?? DEFAULT_HOST;
  const sink: Logger = options.logger ?? ((line) => console.log(line));
  // A log line never fails a request, nor the server.
  const log: Logger = options.quiet
    ? () => {}
    : (line) => {
        try {
          sink(oneLine(line));
        } catch {
          // Nowhere left to report it.
        }
      };

  const state = new DemoState(credentials, options.now, { ...settings.limits, ...options.limits });
  const statusUpdates = new StatusUpdateLog();
  let faults: Faults = { ...NO_FAULTS };
  let acceptingSockets = true;
  const timers = new Set<NodeJS.Timeout>();

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);

  // CORS for the web build, which runs on another localhost port.
  app.use((req: Request, res: Response, next: NextFunction) => {
    const origin = req.get('origin');
    if (origin !== undefined && isAllowedOrigin(origin, corsOrigins)) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
      res.set('Access-Control-Allow-Headers', 'language, Authorization, Content-Type');
      res.set('Access-Control-Max-Age', '600');
    }
    res.vary('Origin');
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });

  // Request log: one line in, one line out, secrets masked. Its listeners run outside Express's
  // error handling, so a line that cannot be made is skipped rather than thrown.
  const safeLog = (make: () => string) => {
    try {
      log(make());
    } catch (error) {
      log(`🎇 log line skipped: ${error instanceof Error ? error.name : 'error'}`);
    }
  };
  app.use((req: Request, res: Response, next: NextFunction) => {
    if (options.quiet) {
      next();
      return;
    }
    const started = Date.now();
    const url = maskUrl(req.originalUrl);
    const describeRequest = () => {
      const body: unknown = req.body;
      const hasBody =
        body !== undefined &&
        body !== null &&
        typeof body === 'object' &&
        Object.keys(body).length > 0;
      const language = req.get('language') ?? '';
      const auth = maskAuthorization(req.get('authorization'));
      return `🎇 → ${req.method} ${url} language=${language} auth=${auth}${hasBody ? ` body=${describeBody(body)}` : ''}`;
    };
    let finished = false;
    res.on('finish', () => {
      finished = true;
      safeLog(describeRequest);
      safeLog(
        () =>
          `🎇 ← ${res.statusCode} ${req.method} ${url} ${Date.now() - started} ms ${describeBody(res.locals.loggedBody)}`,
      );
    });
    res.on('close', () => {
      if (finished) return;
      safeLog(describeRequest);
      safeLog(
        () => `🎇 ✂ ${req.method} ${url} closed without an answer after ${Date.now() - started} ms`,
      );
    });
    next();
  });

  app.use((req: Request, res: Response, next: NextFunction) => {
    if (req.headers.host === undefined || req.headers.host === '') {
      send(res, failure(400, ['The request carries no Host header.']));
      return;
    }
    next();
  });

  app.use(express.json({ limit: '100kb' }));

  // Node's own answer to a request without Host has no body; ours carries the envelope.
  const httpServer = createServer({ requireHostHeader: false }, app);
  // Requests Node refuses before Express sees them (no Host, broken framing, huge headers) get
  // the envelope too.
  httpServer.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable || socket.bytesWritten > 0 || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    // An answer to HEAD has no body: the client would take one for the start of another answer.
    const raw = (error as { rawPacket?: Buffer }).rawPacket;
    const isHead = raw !== undefined && raw.subarray(0, 5).toString('latin1') === 'HEAD ';
    const body = isHead
      ? ''
      : JSON.stringify({
          response_code: status,
          response_data: null,
          errors: [STATUS_CODES[status]],
        });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Cache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  });
  const connections = new Set<Socket>();
  let closing: Promise<void> | undefined;
  httpServer.on('connection', (socket: Socket) => {
    // Accepted while closing: it would hold the server open.
    if (closing !== undefined) {
      socket.destroy();
      return;
    }
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });

  const io = createSocketServer(httpServer, {
    serveClient: false,
    cookie: false,
    allowRequest: (req, callback) => {
      const origin = req.headers.origin;
      let refusal: string | null = null;
      if (!acceptingSockets) refusal = 'socket service stopped';
      else if (origin !== undefined && !isAllowedOrigin(origin, corsOrigins)) {
        refusal = 'origin not allowed';
      }
      callback(refusal, refusal === null);
    },
  });
  io.on('connection', (socket) => {
    log(`🔌 socket ${socket.id} connected (${io.engine.clientsCount} open)`);
    socket.on('disconnect', (reason) => {
      log(`🔌 socket ${socket.id} disconnected: ${reason} (${io.engine.clientsCount} open)`);
    });
  });

  app.use(
    '/demo',
    createOperatorRouter({
      state,
      log,
      faults: () => ({ ...faults }),
      setFaults: (next) => {
        faults = { ...next };
      },
      openSockets: () => io.engine.clientsCount,
      stopSockets: ({ cut }) => {
        acceptingSockets = false;
        const open = io.engine.clientsCount;
        // A cut closes the connections without a goodbye, as a lost network does: clients then
        // reconnect by themselves, which they never do after the server's own disconnect.
        if (!cut) for (const socket of Object.values(io.sockets.sockets)) socket.disconnect(true);
        for (const client of Object.values(io.engine.clients)) client.close();
        return open;
      },
      startSockets: () => {
        acceptingSockets = true;
      },
      emit: (event, payload) => io.emit(event, payload),
      statusUpdates,
    }),
  );

  app.get('/maps/api/directions/json', (req: Request, res: Response) => {
    const answer = directionsAnswer(req.query as Record<string, unknown>);
    res.locals.loggedBody = { status: answer.status };
    res.set('Cache-Control', 'no-store');
    res.json(answer);
  });

  app.get('/tiles/:z/:x/:y.png', (req: Request, res: Response) => {
    res.set('Cache-Control', 'public, max-age=86400');
    res.type('png').send(mapTile());
  });
  refuseOtherMethods(
    app,
    new Map([
      ['/maps/api/directions/json', new Set(['GET'])],
      ['/tiles/:z/:x/:y.png', new Set(['GET'])],
    ]),
  );

  // Faults for the API only: operator endpoints, the Directions stand-in and tiles keep working.
  app.use((req: Request, res: Response, next: NextFunction) => {
    const current = faults;
    faults = afterOneCall(current);
    const act = () => {
      if (current.drop) req.socket.destroy();
      else if (current.status500) send(res, failure(500, ['Injected fault: server error']));
      else if (current.status401)
        send(res, errorAnswer(new ApiError(401, 'unauthorized'), languageOf(req)));
      else next();
    };
    if (current.delayMs === 0) {
      act();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      act();
    }, current.delayMs);
    timers.add(timer);
  });

  app.put(STATUS_UPDATE_PATH, statusUpdates.middleware(state));
  app.use(createApiRouter(state, log));

  app.use((req: Request, res: Response) => {
    send(res, errorAnswer(new ApiError(404, 'notFound'), languageOf(req)));
  });

  // Last stop for anything thrown: a clean envelope, never a crashed server.
  app.use((error: unknown, req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const language = languageOf(req);
    const info: { type?: unknown; status?: unknown } =
      typeof error === 'object' && error !== null ? error : {};
    const { type, status } = info;
    let refusal: ApiError;
    if (type === 'entity.parse.failed') refusal = new ApiError(400, 'malformedJson');
    else if (type === 'entity.too.large') refusal = new ApiError(413, 'bodyTooLarge');
    else if (typeof status === 'number' && status >= 400 && status < 500) {
      refusal = new ApiError(status, 'invalidField', 'request');
    } else {
      const detail = error instanceof Error ? error.stack : String(error);
      log(`💥 ${req.method} ${maskUrl(req.originalUrl)}: ${detail}`);
      refusal = new ApiError(500, 'serverError');
    }
    send(res, errorAnswer(refusal, language));
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? settings.port, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const address = httpServer.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  return {
    url: formatUrl(host, port),
    port,
    host,
    state,
    credentials,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // Closes every socket, the engine and the HTTP server.
        io.close(() => resolve());
        for (const socket of connections) socket.destroy();
      });
      return closing;
    },
  };
}
