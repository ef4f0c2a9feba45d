// Console lines of the demo backend. Secrets never reach them in the clear.

export type Logger = (line: string) => void;

export const MASK = '•••';

const SECRET_MEMBERS = new Set([
  'password',
  'currentPassword',
  'newPassword',
  'confirmPassword',
  'otp',
  'token',
  'verificationToken',
]);

// Query parameters that carry a secret (the Directions key).
const SECRET_QUERY = new Set(['key']);

export const MAX_LOGGED_BODY = 800;

/** A copy of a JSON value with every secret member's value replaced by the mask. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [
        name,
        SECRET_MEMBERS.has(name) ? MASK : maskSecrets(member),
      ]),
    );
  }
  return value;
}

export function maskUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt === -1) return url;
  const params = url
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      return SECRET_QUERY.has(decodeSafely(name)) ? `${name}=${MASK}` : pair;
    });
  return `${url.slice(0, queryAt)}?${params.join('&')}`;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "bearer •••" for a token, the header as it is when it carries none ("bearer null"). */
export function maskAuthorization(header: string | undefined): string {
  if (header === undefined || header === '') return 'none';
  const [scheme, credential] = header.split(/\s+/, 2);
  if (credential === undefined || credential === 'null' || credential === 'undefined')
    return header;
  return `${scheme} ${MASK}`;
}

export function describeBody(body: unknown): string {
  if (body === undefined) return '';
  const text = JSON.stringify(maskSecrets(body)) ?? '';
  return text.length > MAX_LOGGED_BODY
    ? `${text.slice(0, MAX_LOGGED_BODY)}… (${text.length} chars)`
    : text;
}
