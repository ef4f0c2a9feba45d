// On phones the screens past the login are part of the bundle: the piece is there at once.

import type { SignedInScreens } from './deferredScreens.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const piece = (): SignedInScreens => require('./signedInScreens') as SignedInScreens;

export const downloadSignedInPiece = (): Promise<SignedInScreens> => Promise.resolve(piece());

export function whenSignedInPiece(then: (piece: SignedInScreens) => void): void {
  then(piece());
}
