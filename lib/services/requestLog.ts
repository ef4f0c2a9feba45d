// The debug log of backend traffic: request and response lines, long texts cut into pieces,
// secrets masked.

import { isSecretName } from '../models/secretNames';
import { debugLog, isDebugLogEnabled } from '../platform/logger';
import { textForm } from './messages';

export const LOG_MASK = '******';

// What one log text may carry at most.
export const MAX_LOG_TEXT = 16_000;
const ELLIPSIS = '…';

/** A request as the log shows it. */
export type LoggedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: string;
};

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

export function logRequest(config: LoggedRequest): void {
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

export function logResponse(
  response: { status: number; config: { url: string } },
  text: string,
): void {
  if (!isDebugLogEnabled()) return;
  debugLog('\n🎇🎇🎇 RESPONSE 🎇🎇🎇');
  debugLog(cutForLog(`🎇🎇🎇 url: ${response.config.url}`));
  debugLog(`🎇🎇🎇 status code: ${response.status}`);
  printWrapped(`🎇🎇🎇 response: ${maskSecrets(text)}`);
}
