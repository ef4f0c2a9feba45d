// The value 0–9 of a decimal digit of any script ("٣", "३", "3"): digits come in runs of ten
// from zero, some runs next to each other (the mathematical digits).
function digitValue(digit: string): string {
  const point = digit.codePointAt(0) ?? 0;
  let start = point;
  while (/\p{Nd}/u.test(String.fromCodePoint(start - 1))) start -= 1;
  return String((point - start) % 10);
}

// The number a "tel:" link may carry: a leading "+" and the digits, nothing else. Backend text
// must not dial service codes ("*21*…#"), pauses or extensions; anything else yields "". The
// digits are those drawn, in the order drawn: the shown number is free of bidi controls, and a
// digit of another script dials as the digit it shows.
export function dialNumber(value: unknown): string {
  let text = '';
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
    text = String(value);
  }
  const digits = [...text.matchAll(/\p{Nd}/gu)].map(([digit]) => digitValue(digit)).join('');
  if (digits === '') return '';
  return text.trimStart().startsWith('+') ? `+${digits}` : digits;
}
