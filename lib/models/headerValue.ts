// What an HTTP header value may hold: Latin-1 without NUL, CR or LF. Browsers refuse anything
// else with a TypeError, which would look like a network that never answers.
export function isSendableHeaderValue(value: string): boolean {
  return /^[^\u0000\n\r\u0100-\uffff]*$/.test(value);
}
