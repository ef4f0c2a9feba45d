import { type RefObject, useEffect, useRef } from 'react';

import { afterPaint } from '../../platform/afterPaint';
import { whenIdle } from '../../platform/whenIdle';
import { preloadTrackingMap } from '../orders/useMapRoute';

// Once the home lists are on screen and the page has nothing else to do, the tracking screen's
// map (its code and pins) is fetched, so that TRACK waits only for the backend.
export function usePreloads(isDrawn: boolean, shown: RefObject<boolean>) {
  const asked = useRef(false);
  useEffect(() => {
    if (!isDrawn || asked.current) return;
    asked.current = true;
    afterPaint(() =>
      whenIdle(() => {
        if (shown.current) preloadTrackingMap();
      }),
    );
  }, [isDrawn, shown]);
}
