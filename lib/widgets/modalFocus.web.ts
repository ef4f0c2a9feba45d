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

// Focus that has nowhere to go back to (the screen behind was replaced) goes to the heading of the
// page shown next, once there is one, rather than staying on the body.
const PAGE_HEADING = '[role="heading"]';
const HEADING_WAIT_MS = 3000;

function focusPageContent(since: number) {
  if (document.activeElement !== document.body && document.activeElement !== null) return;
  const heading = [...document.querySelectorAll<HTMLElement>(PAGE_HEADING)].find(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]'),
  );
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
  } else if (Date.now() - since < HEADING_WAIT_MS) {
    afterPaint(() => focusPageContent(since));
  }
}

function focusStart(container: HTMLElement, title: HTMLElement | null) {
  const target = title ?? container;
  // Focusable by script only: the title is no Tab stop of its own.
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}

// While active: focus moves onto the modal's title (else the modal view itself, never one of its
// actions, so that a stray Enter answers nothing), Tab and Shift+Tab cycle through its controls,
// and on close focus goes back where it was (or to the page shown next).
export const useModalFocus: ModalFocus['useModalFocus'] = (modal, isActive, title) => {
  useEffect(() => {
    const container = elementOf(modal);
    if (!isActive || container === null) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let isOpen = true;
    // Moving the focus lays the page out on the spot: it waits until the frame showing the modal
    // is out, so as not to hold that frame back.
    afterPaint(() => {
      if (!isOpen) return;
      const start = title === undefined ? null : (title.current as unknown as HTMLElement | null);
      const active = document.activeElement;
      // Already inside, on the start or moved there by the agent: left where it is.
      if (container.contains(active) && active !== focusables(container)[0]) return;
      focusStart(container, start);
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
      const next =
        index < 0
          ? event.shiftKey
            ? list.length - 1
            : 0
          : (index + step + list.length) % list.length;
      event.preventDefault();
      list[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      isOpen = false;
      document.removeEventListener('keydown', onKeyDown, true);
      // After the commit: the view behind may still be inert while this runs.
      const closed = Date.now();
      void Promise.resolve().then(() => {
        if (before?.isConnected && before !== document.body) before.focus();
        if (document.activeElement === before && before?.isConnected) return;
        afterPaint(() => focusPageContent(closed));
      });
    };
  }, [modal, isActive, title]);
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
