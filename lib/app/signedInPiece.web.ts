// The browser's piece of the screens past the login (the bundler's `import()`), downloaded once
// for every ask; a failed download may be tried again.

import type { SignedInScreens } from './deferredScreens.types';
import { downloadOnce } from './pieceDownload';

let arrived: (piece: SignedInScreens) => void = () => undefined;
const arrival = new Promise<SignedInScreens>((resolve) => (arrived = resolve));

export const downloadSignedInPiece = downloadOnce(() =>
  import('./signedInScreens').then((piece) => {
    arrived(piece);
    return piece;
  }),
);

/** Calls `then` once the piece is there, without asking for it. */
export function whenSignedInPiece(then: (piece: SignedInScreens) => void): void {
  void arrival.then(then);
}
