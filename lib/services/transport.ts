import { readValue } from '../models/readers';
import { isSendableHeaderValue } from '../models/headerValue';
import {
  BadAnswerError,
  NoAnswerError,
  parseAnswer,
  RefusedError,
  SignedOutError,
} from './callErrors';
import { AlertService } from './connectivityWatcher';
import { Common } from './common';
import { debugWarn } from '../platform/logger';
import { textForm } from './messages';
import { logRequest, logResponse } from './requestLog';
import { session, type SentWith } from './session';

// The largest answer body taken in; a larger one fails as a bad answer.
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
// What one toast may carry at most.
const MAX_TOAST_ERRORS = 5;
export const MAX_TOAST_TEXT = 500;
// How long one call may take, from sending to the last byte of its answer; past it the call
// counts as unanswered. Generous: a slow network still answers well within it.
export const ANSWER_TIME_LIMIT_MS = 30_000;
const ELLIPSIS = '…';

export type Method = 'GET' | 'POST' | 'PUT';

/** One request as the interceptor sees it; `data` is the body text ('' when there is none). */
export type BackendRequest = {
  method: Method;
  url: string;
  headers: Record<string, string>;
  data: string;
};

/** An answer of any status, its body as text. */
export type BackendResponse = {
  status: number;
  data: string;
  config: BackendRequest;
};

/** The platform's `fetch`, as far as the client uses it. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

// The toast of a refused request: its first errors, one a line, within MAX_TOAST_TEXT.
export function errorsToast(errors: readonly unknown[]): string {
  let text = errors
    .slice(0, MAX_TOAST_ERRORS)
    .map((item) => textForm(item))
    .join('\n');
  if (errors.length > MAX_TOAST_ERRORS) text += `\n${ELLIPSIS}`;
  return text.length > MAX_TOAST_TEXT ? `${text.slice(0, MAX_TOAST_TEXT)}${ELLIPSIS}` : text;
}

// What each request carried when it went out, for the sign-out its 401 may bring.
const sentWith = new WeakMap<object, SentWith>();

function noteIgnored(step: string, error: unknown): void {
  try {
    debugWarn(`${step}: ${String(error)}`);
  } catch {
    // The log itself is what failed; there is nowhere left to write.
  }
}

function tooLarge(): BadAnswerError {
  return new BadAnswerError('tooLarge', `The answer is larger than ${MAX_ANSWER_BYTES} bytes`);
}

// The body as text; one longer than MAX_ANSWER_BYTES fails here, as a body that is not JSON does.
function answerText(response: { data: unknown }): string {
  const text = typeof response.data === 'string' ? response.data : '';
  if (text.length > MAX_ANSWER_BYTES) throw tooLarge();
  return text;
}

export class ApiInterceptor {
  async interceptRequest(config: BackendRequest): Promise<BackendRequest> {
    const language = (await Common.getSelectedLanguage()) ?? '';
    // Noted as the token read starts: a sign-in moves the generation as it starts storing its
    // token, a sign-out once its token is gone, so the two always belong together.
    const generation = session.generation();
    const token = await Common.getToken();
    // The sign-in this app draws was ended (or replaced) in another tab: nothing goes out under
    // a missing token, nor under another sign-in's, and the app goes to the sign-in.
    if (session.endedElsewhere(token)) throw new SignedOutError(false);
    sentWith.set(config, { generation, isSignedIn: token !== undefined });
    try {
      config.headers['Content-Type'] = 'application/json';
      config.headers.language = language;
      config.headers.Authorization = `bearer ${token ?? 'null'}`;
      logRequest(config);
    } catch (error) {
      // The request goes out with whatever headers were set by then.
      noteIgnored('Request hook', error);
    }
    return config;
  }

  async interceptResponse(response: BackendResponse): Promise<BackendResponse> {
    const text = answerText(response);
    // A body that is not JSON fails the request before anything of it is logged.
    const envelope = parseAnswer(text);
    try {
      logResponse(response, text);
    } catch (error) {
      noteIgnored('Response log', error);
    }
    if (response.status === 400) {
      const errors = readValue(envelope, 'errors');
      if (!Array.isArray(errors)) {
        throw new BadAnswerError('noErrorsList', 'The refused request carries no errors list');
      }
      AlertService.showToast(errorsToast(errors));
      throw new RefusedError(errors);
    }
    if (response.status === 401) {
      await session.signOutAfter401(sentWith.get(response.config));
      throw new SignedOutError();
    }
    return response;
  }
}

// The body is read as it arrives and given up once past the limit, whatever its headers say: a
// page cannot always read Content-Encoding, so a declared length may be that of a compressed
// body. One that declares more than the limit fails at once. React Native's fetch has no body
// stream and holds the whole body before it completes, so there only its length is checked. A
// body cut off on the way fails as an answer that never came.
async function limitedText(response: Response): Promise<string> {
  const declared = response.headers.get('content-length');
  if (declared !== null && Number(declared) > MAX_ANSWER_BYTES) {
    response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const stream = typeof TextDecoder === 'function' ? response.body : undefined;
  if (stream === null || stream === undefined) return answerText({ data: await response.text() });
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    // A character split between two chunks is decoded once its last byte has come.
    text += decoder.decode(value, { stream: true });
  }
}

/** A header value the platform would refuse to send (beyond Latin-1, or a line break). */
export class UnsendableHeaderError extends Error {
  constructor(readonly header: string) {
    super(`The ${header} header holds characters that cannot be sent; the request was not sent`);
    this.name = 'UnsendableHeaderError';
  }
}

function checkHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!isSendableHeaderValue(value)) throw new UnsendableHeaderError(name);
  }
}

function originOf(url: string): string {
  return /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(url)?.[0].toLowerCase() ?? '';
}

// What fetch fails with when there is no answer: a network failure (TypeError) or an abort. By
// name, since the platform's network layer may make its errors in a realm of its own.
function isFetchFailure(error: unknown): boolean {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  return name === 'TypeError' || name === 'AbortError';
}

async function noAnswerOnFailure<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw isFetchFailure(error) ? new NoAnswerError(error) : error;
  }
}

// A hung or dripping answer must not hold a screen in its loader: past the limit the call fails
// as unanswered, and its connection is given up.
function withinTimeLimit<T>(exchange: Promise<T>, ms: number, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new NoAnswerError(new Error(`No answer within ${ms} ms`)));
    }, ms);
  });
  // The exchange may still fail after the limit (its abort): nobody waits for it then.
  exchange.catch(() => undefined);
  return Promise.race([exchange, late]).finally(() => clearTimeout(timer));
}

/** One backend client over `fetch`, with its own interceptor. */
export class BackendClient {
  /** The network layer: the platform's fetch, unless a test puts a fake one in its place. */
  fetch: Fetch = (url, init) => fetch(url, init);
  /** How long a call may take before it counts as unanswered. */
  timeLimitMs = ANSWER_TIME_LIMIT_MS;
  private readonly interceptor = new ApiInterceptor();

  async request(method: Method, url: string, data: string): Promise<BackendResponse> {
    // JSON first, any text taken: every answer is read as text and decoded here.
    const config = await this.interceptor.interceptRequest({
      method,
      url,
      headers: { Accept: 'application/json, text/plain, */*' },
      data,
    });
    // A value the platform cannot send would fail as if the backend never answered.
    checkHeaders(config.headers);
    const send = this.fetch;
    const abort = new AbortController();
    const init: RequestInit = {
      method: config.method,
      headers: config.headers,
      // A GET carries no body; an empty one is left out too, so the request says Content-Length 0.
      body: config.method === 'GET' || config.data === '' ? undefined : config.data,
      // The backend never redirects: a redirect would carry a sign-in body to another place.
      redirect: 'error',
      signal: abort.signal,
    };
    const exchange = noAnswerOnFailure(async () => {
      const response = await send(config.url, init);
      // A stack that follows redirects anyway: its answer comes from elsewhere and is not taken.
      const landed = typeof response.url === 'string' ? response.url : '';
      if (landed !== '' && originOf(landed) !== originOf(config.url)) {
        response.body?.cancel().catch(() => undefined);
        throw new NoAnswerError(new Error(`Redirected to another origin: ${originOf(landed)}`));
      }
      return { status: response.status, data: await limitedText(response), config };
    });
    const answer = await withinTimeLimit(exchange, this.timeLimitMs, abort);
    return this.interceptor.interceptResponse(answer);
  }
}

// One backend client: a time limit, no retry, every status handed to the interceptor, and the
// body kept as text so that we decode it ourselves.
export function createBackendClient(): BackendClient {
  return new BackendClient();
}

// A dot segment in any spelling: URL parsers (browsers, node, OkHttp) resolve "%2E%2E" as "..".
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function checkedUrl(text: string): string {
  if (!/^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+\S*$/i.test(text)) throw new Error(`Invalid URL: ${text}`);
  const path = text.replace(/^[^:]+:\/\/[^/?#]*/, '').replace(/[?#].*$/s, '');
  if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) {
    throw new Error(`A path segment would change the path: ${path}`);
  }
  return text;
}

/** An answer of any status handed on by the interceptor, its body decoded. */
export type BackendAnswer = { status: number; body: unknown };

// Sends one request to `apiURL` + `path` and completes with the status and the decoded JSON
// body. With no `apiURL` it fails before anything is sent or logged.
export async function sendForAnswer(
  client: BackendClient,
  apiURL: string | undefined,
  method: Method,
  path: string,
  body?: string,
): Promise<BackendAnswer> {
  if (apiURL === undefined) throw new Error('API_URL is not set');
  const url = checkedUrl(apiURL + path);
  const response = await client.request(method, url, body ?? '');
  return { status: response.status, body: parseAnswer(answerText(response)) };
}

// The same, completing with the decoded JSON body alone.
export async function sendToBackend(
  client: BackendClient,
  apiURL: string | undefined,
  method: Method,
  path: string,
  body?: string,
): Promise<unknown> {
  return (await sendForAnswer(client, apiURL, method, path, body)).body;
}

// The path segment or query value as text that cannot change the path or query it is put in.
// A whole "." or ".." is encoded too; sending refuses it all the same, since URL parsers undo that.
export function urlPart(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}
