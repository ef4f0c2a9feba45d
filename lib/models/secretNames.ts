// Names whose values are secrets wherever they turn up: JSON members, headers, settings. A name
// counts when it contains one of these parts, in any case ("X-Auth-Token", "accessToken", "OTP").
export const SECRET_NAME_PARTS = [
  'token',
  'password',
  'passwd',
  'passcode',
  'otp',
  'secret',
  'authorization',
  'cookie',
  'session',
  'credential',
  'apikey',
  'api_key',
  'api-key',
] as const;

// Short names that count only as a whole word of the name ("pin", "userPin", "pin_code", but
// not "shipping"; "apiKey", "x-key", but not "monkey").
export const SECRET_NAME_WORDS = ['pwd', 'pin', 'key', 'cvv', 'auth'] as const;

// "userPinCode" → user, pin, code; "X-Api-Key" → x, api, key.
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z\d]+/)
    .filter((word) => word !== '');
}

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  if (SECRET_NAME_PARTS.some((part) => lower.includes(part))) return true;
  const words = wordsOf(name);
  return SECRET_NAME_WORDS.some((word) => words.includes(word));
}
