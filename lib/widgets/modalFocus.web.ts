import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { afterPaint } from '../platform/afterPaint';
import type { ModalFocus } from './modalFocus.types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

// In the browser a view is its element.
const elementOf = (view: RefObject<View | null>) => view.current as unknown as HTMLElement | null;

// While active: focus moves into the modal view, Tab and Shift+Tab cycle inside it, and on close
// focus goes back where it was.
export const useModalFocus: ModalFocus['useModalFocus'] = (modal, isActive) => {
  useEffect(() => {
    const container = elementOf(modal);
    if (!isActive || container === null) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let isOpen = true;
    // Moving the focus lays the page out on the spot: it waits until the frame showing the modal
    // is out, so as not to hold that frame back.
    afterPaint(() => {
      if (!isOpen || container.contains(document.activeElement)) return;
      const first = focusables(container)[0];
      if (first) first.focus();
      else {
        container.tabIndex = -1;
        container.focus();
      }
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = focusables(container);
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const index = list.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = index < 0 ? 0 : (index + step + list.length) % list.length;
      event.preventDefault();
      list[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      isOpen = false;
      document.removeEventListener('keydown', onKeyDown, true);
      // After the commit: the view behind may still be inert while this runs.
      void Promise.resolve().then(() => {
        if (before?.isConnected) before.focus();
      });
    };
  }, [modal, isActive]);
};

// Out of the Tab order and hidden from assistive technology, without drawing anything else.
export const useInert: ModalFocus['useInert'] = (view, isInert) => {
  useEffect(() => {
    const element = elementOf(view);
    if (element === null) return undefined;
    if (!isInert) {
      element.inert = false;
      return undefined;
    }
    // Going inert restyles and repaints the whole view: that waits until the frame showing what
    // covers it is out. Meanwhile the cover takes every touch.
    let isCurrent = true;
    afterPaint(() => {
      if (isCurrent) element.inert = true;
    });
    return () => {
      isCurrent = false;
    };
  }, [view, isInert]);
};

// Phones only; the browser uses `useInert`.
export const hiddenBehind: ModalFocus['hiddenBehind'] = () => ({});
