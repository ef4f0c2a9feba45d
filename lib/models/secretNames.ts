// Names whose values are secrets wherever they turn up: JSON members, headers, settings. A name
// counts when it contains one of these parts, in any case ("X-Auth-Token", "accessToken", "OTP").
export const SECRET_NAME_PARTS = [
  'token',
  'password',
  'otp',
  'secret',
  'authorization',
  'cookie',
  'session',
] as const;

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAME_PARTS.some((part) => lower.includes(part));
}
