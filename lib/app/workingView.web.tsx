// The working view (the navigator with the gate and the login screen). In the browser it comes
// as a piece of its own: the splash is drawn without it. The piece downloads from the start of
// the page; its code starts when the root asks, while it waits for the language and the token
// check.

import type { AppNavigator } from './navigator';

export type WorkingView = typeof AppNavigator;

type Piece = typeof import('./workingViewPiece');

let loaded: WorkingView | undefined;
let piece: Promise<Piece> | undefined;

function download(): Promise<Piece> {
  if (piece === undefined) {
    piece = import('./workingViewPiece');
    // A failed download may be tried again (the start-failure view's RETRY).
    piece.catch(() => (piece = undefined));
  }
  return piece;
}

void download();

export function workingViewNow(): WorkingView | undefined {
  return loaded;
}

export async function loadWorkingView(): Promise<WorkingView> {
  loaded ??= (await download()).startNavigator();
  return loaded;
}
