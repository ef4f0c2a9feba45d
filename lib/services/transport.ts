import { readValue } from '../models/readers';
import { isSendableHeaderValue } from '../models/headerValue';
import { isSecretName } from '../models/secretNames';
import { AlertService } from './connectivityWatcher';
import { Common } from './common';
import { debugLog, debugWarn, isDebugLogEnabled } from '../platform/logger';
import { textForm } from './messages';
import { rerunMain } from './rerunMain';

// What a request fails with after a 400 (errors shown) or a 401 (signed out).
export const UNEXPECTED_ERROR = 'Unexpected error :cry:';

export const LOG_MASK = '******';

// The largest answer body taken in; a larger one fails like a body that is not JSON.
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
// What one log text and one toast may carry at most.
export const MAX_LOG_TEXT = 16_000;
const MAX_TOAST_ERRORS = 5;
export const MAX_TOAST_TEXT = 500;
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

/**
 * The backend never answered: no network, the connection refused or dropped, the request
 * aborted. An answer of any status, or one that is not JSON, is not this.
 */
export class NoAnswerError extends Error {
  readonly noAnswer = true;

  constructor(cause: unknown) {
    // The text the screens show for a failed call, as before.
    super('Network Error');
    this.name = 'NoAnswerError';
    this.cause = cause;
  }
}

/** Whether the call failed because the backend never answered. */
export function isNoAnswerError(error: unknown): error is NoAnswerError {
  // Checked by its mark as well, so that a second copy of this module still agrees.
  return (
    error instanceof NoAnswerError ||
    (typeof error === 'object' && error !== null && 'noAnswer' in error && error.noAnswer === true)
  );
}

// A JSON member (name and value) in a text that may not be whole JSON.
const MEMBER_TEXT = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g;

// Writes a text as lines of at most 800 UTF-16 code units; a line break always ends a line, and
// empty lines are dropped. A text longer than MAX_LOG_TEXT is cut and says how much is left out.
export function printWrapped(text: string): void {
  const pieces = cutForLog(text).match(/.{1,800}/g);
  pieces?.forEach((piece) => debugLog(piece));
}

// A log text within MAX_LOG_TEXT, saying how much was left out.
function cutForLog(text: string): string {
  return text.length > MAX_LOG_TEXT
    ? `${text.slice(0, MAX_LOG_TEXT)}${ELLIPSIS} (${text.length - MAX_LOG_TEXT} more characters)`
    : text;
}

// The toast of a refused request: its first errors, one a line, within MAX_TOAST_TEXT.
export function errorsToast(errors: readonly unknown[]): string {
  let text = errors
    .slice(0, MAX_TOAST_ERRORS)
    .map((item) => textForm(item))
    .join('\n');
  if (errors.length > MAX_TOAST_ERRORS) text += `\n${ELLIPSIS}`;
  return text.length > MAX_TOAST_TEXT ? `${text.slice(0, MAX_TOAST_TEXT)}${ELLIPSIS}` : text;
}

function maskValue(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const masked = maskValue(item);
      changed ||= masked.changed;
      return masked.value;
    });
    return { value: items, changed };
  }
  if (typeof value === 'object' && value !== null) {
    let changed = false;
    const members: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      if (isSecretName(name)) {
        members[name] = LOG_MASK;
        changed = true;
      } else {
        const masked = maskValue(member);
        changed ||= masked.changed;
        members[name] = masked.value;
      }
    }
    return { value: members, changed };
  }
  return { value, changed: false };
}

// The text with the values of secret JSON members masked, at any depth. A text without secrets
// is logged exactly as it came.
export function maskSecrets(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Not JSON: mask what looks like a secret member all the same.
    return text.replace(MEMBER_TEXT, (member: string, head: string, name: string) =>
      isSecretName(name) ? `${head}"${LOG_MASK}"` : member,
    );
  }
  const masked = maskValue(decoded);
  return masked.changed ? JSON.stringify(masked.value) : text;
}

function maskAuthorization(value: string): string {
  const match = /^(\S+\s+)(.*)$/s.exec(value);
  if (match === null) return LOG_MASK;
  // "bearer null" carries no token.
  return match[2] === 'null' ? value : `${match[1]}${LOG_MASK}`;
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!isSecretName(name)) masked[name] = value;
    else if (name.toLowerCase() === 'authorization' && typeof value === 'string') {
      masked[name] = maskAuthorization(value);
    } else masked[name] = LOG_MASK;
  }
  return masked;
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

function queryParameters(url: string): Record<string, string[]> {
  const query = /\?([^#]*)/.exec(url)?.[1] ?? '';
  const parameters: Record<string, string[]> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const [name, value = ''] = splitOnce(part, '=');
    const key = decodeQueryText(name);
    (parameters[key] ??= []).push(decodeQueryText(value));
  }
  return parameters;
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + separator.length)];
}

function decodeQueryText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : textForm(data);
}

function logRequest(config: BackendRequest): void {
  if (!isDebugLogEnabled()) return;
  const url = config.url;
  debugLog('\n🎇🎇🎇 REQUEST 🎇🎇🎇');
  debugLog(cutForLog(`🎇🎇🎇 baseUrl: ${withoutQuery(url)}`));
  debugLog(cutForLog(`🎇🎇🎇 url: ${url}`));
  debugLog(cutForLog(`🎇🎇🎇 headers: ${JSON.stringify(maskHeaders(config.headers))}`));
  printWrapped(`🎇🎇🎇 body: ${maskSecrets(bodyText(config.data))}`);
  debugLog(`🎇🎇🎇 method: ${config.method}`);
  debugLog(cutForLog(`🎇🎇🎇 queryParameters: ${JSON.stringify(queryParameters(url))}`));
}

function logResponse(response: BackendResponse, text: string): void {
  if (!isDebugLogEnabled()) return;
  debugLog('\n🎇🎇🎇 RESPONSE 🎇🎇🎇');
  debugLog(cutForLog(`🎇🎇🎇 url: ${response.config.url}`));
  debugLog(`🎇🎇🎇 status code: ${response.status}`);
  printWrapped(`🎇🎇🎇 response: ${maskSecrets(text)}`);
}

// Sign-outs after a 401, shared by both clients. Requests answered with 401 at nearly the same
// time share one sign-out and one restart; a request sent before a finished sign-out carried the
// sign-in that is already gone, so its late 401 restarts nothing. Nor does a 401 to a request
// sent without a sign-in: there is none to end, and the restart would meet the same 401 again,
// restarting the app over and over.
let finishedSignOuts = 0;
let signOutInFlight: Promise<void> | undefined;
const sentAfterSignOuts = new WeakMap<object, number>();
const sentSignedIn = new WeakSet<object>();

async function clearSignIn(): Promise<void> {
  try {
    await Common.removeToken();
  } catch (error) {
    debugWarn(`Sign-out: the token could not be removed: ${String(error)}`);
  }
  try {
    await Common.removeAccountID();
  } catch (error) {
    debugWarn(`Sign-out: the account id could not be removed: ${String(error)}`);
  }
}

function signOutAfter401(config: object | undefined): Promise<void> {
  if (signOutInFlight !== undefined) return signOutInFlight;
  const sentAfter = config === undefined ? undefined : sentAfterSignOuts.get(config);
  if (sentAfter !== undefined && sentAfter < finishedSignOuts) return Promise.resolve();
  if (config !== undefined && sentAfter !== undefined && !sentSignedIn.has(config)) {
    return Promise.resolve();
  }
  signOutInFlight = clearSignIn().then(() => {
    finishedSignOuts += 1;
    signOutInFlight = undefined;
    try {
      rerunMain();
    } catch (error) {
      debugWarn(`Sign-out: the restart failed: ${String(error)}`);
    }
  });
  return signOutInFlight;
}

function noteIgnored(step: string, error: unknown): void {
  try {
    debugWarn(`${step}: ${String(error)}`);
  } catch {
    // The log itself is what failed; there is nowhere left to write.
  }
}

function tooLarge(): SyntaxError {
  return new SyntaxError(`The answer is larger than ${MAX_ANSWER_BYTES} bytes`);
}

// The body as text; one longer than MAX_ANSWER_BYTES fails here, as a body that is not JSON does.
function answerText(response: { data: unknown }): string {
  const text = typeof response.data === 'string' ? response.data : '';
  if (text.length > MAX_ANSWER_BYTES) throw tooLarge();
  return text;
}

export class ApiInterceptor {
  async interceptRequest(config: BackendRequest): Promise<BackendRequest> {
    sentAfterSignOuts.set(config, finishedSignOuts);
    const language = (await Common.getSelectedLanguage()) ?? '';
    const token = await Common.getToken();
    if (token !== undefined) sentSignedIn.add(config);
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
    const envelope: unknown = JSON.parse(text);
    try {
      logResponse(response, text);
    } catch (error) {
      noteIgnored('Response log', error);
    }
    if (response.status === 400) {
      const errors = readValue(envelope, 'errors');
      if (!Array.isArray(errors)) throw new Error('The refused request carries no errors list');
      AlertService.showToast(errorsToast(errors));
      return Promise.reject(UNEXPECTED_ERROR);
    }
    if (response.status === 401) {
      await signOutAfter401(response.config);
      return Promise.reject(UNEXPECTED_ERROR);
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

/** One backend client over `fetch`, with its own interceptor. */
export class BackendClient {
  /** The network layer: the platform's fetch, unless a test puts a fake one in its place. */
  fetch: Fetch = (url, init) => fetch(url, init);
  private readonly interceptor = new ApiInterceptor();

  async request(method: Method, url: string, data: string): Promise<BackendResponse> {
    // The Accept header is the one requests carried before this client.
    const config = await this.interceptor.interceptRequest({
      method,
      url,
      headers: { Accept: 'application/json, text/plain, */*' },
      data,
    });
    // A value the platform cannot send would fail as if the backend never answered.
    checkHeaders(config.headers);
    const send = this.fetch;
    const init: RequestInit = {
      method: config.method,
      headers: config.headers,
      // A GET carries no body; an empty one is left out too, so the request says Content-Length 0.
      body: config.method === 'GET' || config.data === '' ? undefined : config.data,
      // The backend never redirects: a redirect would carry a sign-in body to another place.
      redirect: 'error',
    };
    const answer = await noAnswerOnFailure(async () => {
      const response = await send(config.url, init);
      // A stack that follows redirects anyway: its answer comes from elsewhere and is not taken.
      const landed = typeof response.url === 'string' ? response.url : '';
      if (landed !== '' && originOf(landed) !== originOf(config.url)) {
        response.body?.cancel().catch(() => undefined);
        throw new NoAnswerError(new Error(`Redirected to another origin: ${originOf(landed)}`));
      }
      return { status: response.status, data: await limitedText(response), config };
    });
    return this.interceptor.interceptResponse(answer);
  }
}

// One backend client: no time-out, no retry, every status handed to the interceptor, and the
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
  return { status: response.status, body: JSON.parse(answerText(response)) as unknown };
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
