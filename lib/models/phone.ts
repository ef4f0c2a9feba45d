// The number a "tel:" link may carry: a leading "+" and the digits, nothing else. Backend text
// must not dial service codes ("*21*…#"), pauses or extensions; anything else yields "".
export function dialNumber(value: unknown): string {
  let text = '';
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
    text = String(value);
  }
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  return text.trimStart().startsWith('+') ? `+${digits}` : digits;
}
