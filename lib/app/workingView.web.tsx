// In the browser the working view comes as a piece of its own: the splash is drawn without it.
// The piece downloads from the start of the page (index.ts loads this module first, through
// earlyStart); its code starts when the root asks, while it waits for the language and the token
// check.

import { downloadOnce } from './pieceDownload';
import type { WorkingView, WorkingViewLoader } from './workingView.types';

export type { WorkingView } from './workingView.types';

type Piece = typeof import('./workingViewPiece');

let loaded: WorkingView | undefined;

// A failed download may be tried again (the start-failure view's RETRY).
const download = downloadOnce((): Promise<Piece> => import('./workingViewPiece'));

void download();

export const workingViewNow: WorkingViewLoader['workingViewNow'] = () => loaded;

// One task first: the root's language request and stored sign-in read get out before the
// navigator's code starts, so they travel while it runs.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const loadWorkingView: WorkingViewLoader['loadWorkingView'] = async () => {
  if (loaded === undefined) {
    const [downloaded] = await Promise.all([download(), nextTask()]);
    loaded ??= downloaded.startNavigator();
  }
  return loaded;
};
