import { useRef, useState, type RefObject } from 'react';

/**
 * One request at a time, with the busy flag of its button's spinner. While a request is out,
 * `send` sends nothing more: taps in the same frame as the first must not send a second.
 * `send` completes with the answer, or with undefined when nothing was sent or the request
 * failed (the transport has shown a 400's errors already). The flag is cleared only while the
 * screen is still shown.
 */
export function useRequestOnce(shown: RefObject<boolean>) {
  const [isBusy, setIsBusy] = useState(false);
  const busy = useRef(false);

  const send = async (
    request: () => Promise<unknown>,
  ): Promise<{ answer: unknown } | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    setIsBusy(true);
    try {
      return { answer: await request() };
    } catch {
      return undefined;
    } finally {
      busy.current = false;
      if (shown.current) setIsBusy(false);
    }
  };

  return { isBusy, isSending: () => busy.current, send };
}
