// The working view (the navigator with the gate and the login screen). In the browser it comes
// as a piece of its own: the splash is drawn without it. The piece downloads from the start of
// the page (index.ts loads this module first, through earlyStart); its code starts when the root
// asks, while it waits for the language and the token check.

import type { AppNavigator } from './navigator';
import { downloadOnce } from './pieceDownload';

export type WorkingView = typeof AppNavigator;

type Piece = typeof import('./workingViewPiece');

let loaded: WorkingView | undefined;

// A failed download may be tried again (the start-failure view's RETRY).
const download = downloadOnce((): Promise<Piece> => import('./workingViewPiece'));

void download();

export function workingViewNow(): WorkingView | undefined {
  return loaded;
}

// One task first: the root's language request and stored sign-in read get out before the
// navigator's code starts, so they travel while it runs.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function loadWorkingView(): Promise<WorkingView> {
  if (loaded === undefined) {
    const [downloaded] = await Promise.all([download(), nextTask()]);
    loaded ??= downloaded.startNavigator();
  }
  return loaded;
}
