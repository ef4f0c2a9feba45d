import { useEffect, useRef, type RefObject } from 'react';

// True while the component is mounted: late answers check it before touching state.
// Starts true so that work begun during the first render (or by a child's effect, which runs
// before this one) is not mistaken for work of a screen that is gone.
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
