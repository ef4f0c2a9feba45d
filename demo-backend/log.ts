// Console lines of the demo backend. Secrets never reach them in the clear.

export type Logger = (line: string) => void;

// Control characters in a value (a name with a line break) would start a forged line of their own.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The line with every control character written as an escape, so it stays one line. */
export function oneLine(line: string): string {
  return line.replace(CONTROL, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export const MASK = '•••';

// The backend's own list, not the app's (lib/services/transport.ts): a stand-in must not import the app.
const SECRET_MEMBERS = new Set([
  'password',
  'currentpassword',
  'newpassword',
  'confirmpassword',
  'otp',
  'token',
  'verificationtoken',
]);

// Parts of a name that make it a secret in any case and any compound: accessToken, X-Auth-Token…
const SECRET_PARTS = /token|passw(?:or)?d|secret|authori[sz]ation|cookie|session/i;

/** Whether a member (or header) of this name carries a secret. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  if (SECRET_MEMBERS.has(lower) || SECRET_PARTS.test(lower)) return true;
  // "otp" only as a word of its own: otpCode, userOTP, otp_code, but not footprint or notPaid.
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.includes('otp');
}

// Query parameters that carry a secret (the Directions key).
const SECRET_QUERY = new Set(['key']);

export const MAX_LOGGED_BODY = 800;

// Deeper than this a logged body shows "…": the line is cut at 800 characters anyway.
export const MAX_LOGGED_DEPTH = 20;
export const TOO_DEEP = '…';

/**
 * A copy of a JSON value with every secret member's value replaced by the mask, cut below
 * MAX_LOGGED_DEPTH levels. Walks without recursion, so no nesting can overflow the stack.
 */
export function maskSecrets(value: unknown): unknown {
  const root: { value: unknown } = { value: undefined };
  const pending: { source: unknown; depth: number; put: (copy: unknown) => void }[] = [
    { source: value, depth: 0, put: (copy) => (root.value = copy) },
  ];
  while (pending.length > 0) {
    const { source, depth, put } = pending.pop()!;
    if (source === null || typeof source !== 'object') {
      put(source);
    } else if (depth >= MAX_LOGGED_DEPTH) {
      put(TOO_DEEP);
    } else if (Array.isArray(source)) {
      const copy: unknown[] = new Array<unknown>(source.length);
      put(copy);
      source.forEach((item: unknown, at) =>
        pending.push({ source: item, depth: depth + 1, put: (masked) => (copy[at] = masked) }),
      );
    } else {
      const copy: Record<string, unknown> = {};
      put(copy);
      for (const [name, member] of Object.entries(source)) {
        // A plain property even for "__proto__", as JSON.parse made it.
        Object.defineProperty(copy, name, { value: undefined, enumerable: true, writable: true });
        if (isSecretName(name)) copy[name] = MASK;
        else
          pending.push({
            source: member,
            depth: depth + 1,
            put: (masked) => (copy[name] = masked),
          });
      }
    }
  }
  return root.value;
}

export function maskUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt === -1) return url;
  const params = url
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      return SECRET_QUERY.has(decodeSafely(name)) || isSecretName(decodeSafely(name))
        ? `${name}=${MASK}`
        : pair;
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
  // A bare value is a credential too, unless it names none.
  if (credential === undefined) return scheme === 'null' || scheme === 'undefined' ? scheme : MASK;
  if (credential === 'null' || credential === 'undefined') return header;
  return `${scheme} ${MASK}`;
}

export function describeBody(body: unknown): string {
  if (body === undefined) return '';
  const text = JSON.stringify(maskSecrets(body)) ?? '';
  return text.length > MAX_LOGGED_BODY
    ? `${text.slice(0, MAX_LOGGED_BODY)}… (${text.length} chars)`
    : text;
}
