// A run as the screens draw a number, an id or a price: isolated left to right, in any layout.
export const isolated = (text: string): string => `\u2066${text}\u2069`;
