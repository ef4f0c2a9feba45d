import type fc from 'fast-check';

import { configSource } from '../../lib/platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../../lib/platform/config.fake';
import { loadConfiguration, loadedConfiguration } from '../../lib/platform/configLoader';
import { client as apiClient } from '../../lib/services/apiService';
import { client as authClient } from '../../lib/services/auth';
import type { BackendClient, Fetch } from '../../lib/services/transport';

/** Where the fake backends listen; nothing is ever sent there. */
export const BACKEND_URL = 'http://backend.test';

/** What the fake server sends back: a status and a body text, or nothing (dropped, refused). */
export type WireAnswer = { status: number; body: string } | { dropped: true };

/** A request as the server receives it; `path` keeps its query, `headers` their names. */
export type WireRequest = {
  method: string;
  path: string;
  body: string;
  headers: Record<string, string>;
};

// Statuses whose answers carry no body, whatever the server wrote: fetch hands over none.
const NO_BODY_STATUSES = [204, 205, 304];

/** The decoded envelope a caller gets from the transport for this answer, or why it fails. */
export function decoded(
  answer: WireAnswer,
): { kind: 'value'; value: unknown } | { kind: 'refused' } | { kind: 'failed' } {
  if ('dropped' in answer) return { kind: 'failed' };
  let value: unknown;
  try {
    value = JSON.parse(NO_BODY_STATUSES.includes(answer.status) ? '' : answer.body);
  } catch {
    return { kind: 'failed' };
  }
  if (answer.status === 400 || answer.status === 401) return { kind: 'refused' };
  return { kind: 'value', value };
}

function headersOf(headers: RequestInit['headers']): Record<string, string> {
  const texts: Record<string, string> = {};
  if (headers instanceof Headers) headers.forEach((value, name) => (texts[name] = value));
  else if (Array.isArray(headers)) headers.forEach(([name, value]) => (texts[name] = value));
  else if (headers !== undefined) Object.assign(texts, headers);
  return texts;
}

/**
 * A fake server under the real clients: the `fetch` of each client is replaced, so the real
 * client reads the bodies and the real interceptor decodes them and handles 400 and 401. A
 * dropped answer fails the way the platform's fetch does (a TypeError). `answerFor` picks the
 * answer of each request (it may wait, and it may throw: the request then fails with what it
 * threw); it may be changed between tries.
 */
export class Wire {
  readonly requests: WireRequest[] = [];
  readonly answers: WireAnswer[] = [];
  answerFor: (request: WireRequest) => WireAnswer | Promise<WireAnswer> = () => ({
    dropped: true,
  });
  /** When set, answers arrive in the order this scheduler picks rather than at once. */
  scheduler: fc.Scheduler | undefined;
  private readonly restore: (() => void)[];

  constructor(clients: BackendClient[], baseURL: string) {
    const wireFetch: Fetch = async (url, init) => {
      const request: WireRequest = {
        method: (init.method ?? 'GET').toUpperCase(),
        path: url.replace(baseURL, ''),
        body: typeof init.body === 'string' ? init.body : '',
        headers: headersOf(init.headers),
      };
      this.requests.push(request);
      if (this.scheduler !== undefined) {
        await this.scheduler.schedule(Promise.resolve(), `${request.method} ${request.path}`);
      }
      const answer = await this.answerFor(request);
      this.answers.push(answer);
      if ('dropped' in answer) throw new TypeError('Network request failed');
      const body = NO_BODY_STATUSES.includes(answer.status) ? null : answer.body;
      return new Response(body, { status: answer.status });
    };
    this.restore = clients.map((client) => {
      const before = client.fetch;
      client.fetch = wireFetch;
      return () => (client.fetch = before);
    });
  }

  /** Puts the clients' own network layer back. */
  remove(): void {
    this.restore.forEach((restore) => restore());
  }

  /** The wire under both of the app's clients, the delivery one and the account one. */
  static underTheApp(baseURL: string): Wire {
    return new Wire([apiClient(), authClient()], baseURL);
  }

  /** Answers requests from a table of path prefixes; each entry's answers are used in order,
   * the last one again for any later request. Unlisted paths get no answer. */
  serve(table: [prefix: string, answers: WireAnswer[]][]): void {
    const queues = table.map(([prefix, answers]) => ({ prefix, answers: [...answers] }));
    this.answerFor = (request) => {
      const queue = queues.find((q) => request.path.startsWith(q.prefix));
      if (queue === undefined || queue.answers.length === 0) return { dropped: true };
      return queue.answers.length > 1 ? queue.answers.shift()! : queue.answers[0];
    };
  }

  requestsTo(prefix: string): WireRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  /** Whether some answer was a 401 the transport acts on (a JSON body): a sign-out. */
  signedOut(): boolean {
    return this.answers.some(
      (answer) => 'status' in answer && answer.status === 401 && decoded(answer).kind === 'refused',
    );
  }

  clear(): void {
    this.requests.length = 0;
    this.answers.length = 0;
  }
}

/** Any backend the wire can ask. */
export type Answering = { answer(request: WireRequest): Promise<WireAnswer> };

/**
 * The app's clients talk to `backend` over the fake wire, at the configured API_URL (the other
 * build variables as given). Completes once the configuration is loaded.
 */
async function serveOnWire(
  backend: () => Answering,
  variables: Record<string, string> = {},
): Promise<Wire> {
  configSource.set(fakeConfigSource({ API_URL: BACKEND_URL, ...variables }));
  await loadConfiguration();
  forgetKeptConfiguration();
  const wire = Wire.underTheApp(BACKEND_URL);
  wire.answerFor = (request) => backend().answer(request);
  return wire;
}

/**
 * For each test of the file: `backend` behind the app's clients, taken away after the test.
 * Gives the wire of the running test.
 */
export function serveInEachTest(
  backend: () => Answering,
  variables: Record<string, string> = {},
): () => Wire {
  let wire: Wire | undefined;
  beforeEach(async () => {
    wire = await serveOnWire(backend, variables);
  });
  afterEach(() => {
    wire?.remove();
    configSource.reset();
    loadedConfiguration.reset();
  });
  return () => {
    if (wire === undefined) throw new Error('No test is running');
    return wire;
  };
}
