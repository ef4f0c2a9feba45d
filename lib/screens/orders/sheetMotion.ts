// How the tracking sheet follows a drag, free of any gesture system: the phone's responder and
// the browser's pointer events feed the same steps.

export const SHEET_MAX_BODY_HEIGHT = 500;
// Kept clear above an open sheet: the back control (45 from the top, 40 high) and a little air.
export const SHEET_TOP_MARGIN = 96;
// Below this a touch is a tap, left to the controls in the sheet.
export const DRAG_SLOP = 6;

// The header's share of the room above the window's bottom: half of what the back control leaves,
// so that the body can always open beside a header grown by large text.
export function headerRoom(windowHeight: number): number {
  return Math.max(0, (windowHeight - SHEET_TOP_MARGIN) / 2);
}

// The open body never pushes the header off the top of the window.
export function openBodyHeight(windowHeight: number, headerHeight: number): number {
  const room = windowHeight - headerHeight - SHEET_TOP_MARGIN;
  return Math.max(0, Math.min(SHEET_MAX_BODY_HEIGHT, room));
}

// Vertical only: a sideways move is left to whatever lies below.
export function isVerticalDrag(dx: number, dy: number): boolean {
  return Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

export type SheetDrag = {
  height: number;
  // The body's scroll offset.
  scroll: number;
  isUpward: boolean;
};

export function beginDrag(height: number, scroll: number): SheetDrag {
  // A drag that only scrolls the body leaves an open sheet open.
  return { height, scroll, isUpward: height > 0 };
}

export type StepLimits = {
  openHeight: number;
  // How far the body's content can scroll once the sheet is fully open.
  maxScroll: number;
  // Only a drag on the body scrolls it; a drag on the header always moves the sheet.
  isOnBody: boolean;
};

// One movement of `delta` (positive downwards). Upwards the sheet opens first and the body
// scrolls once it is fully open; downwards the body scrolls back first, then the sheet closes.
export function dragStep(drag: SheetDrag, delta: number, limits: StepLimits): SheetDrag {
  const { openHeight, maxScroll, isOnBody } = limits;
  if (delta === 0) return drag;
  let { height, scroll } = drag;
  let rest = Math.abs(delta);
  if (delta < 0) {
    const opening = Math.min(rest, Math.max(0, openHeight - height));
    height += opening;
    rest -= opening;
    if (isOnBody) {
      const scrolled = Math.min(rest, Math.max(0, maxScroll - scroll));
      scroll += scrolled;
      rest -= scrolled;
    }
    // Fully consumed by scrolling: the sheet itself did not move.
    const movedSheet = opening > 0 || rest > 0;
    return { height, scroll, isUpward: movedSheet ? true : drag.isUpward };
  }
  if (isOnBody) {
    const scrolled = Math.min(rest, scroll);
    scroll -= scrolled;
    rest -= scrolled;
  }
  height = Math.max(0, Math.min(openHeight, height - rest));
  return { height, scroll, isUpward: rest > 0 ? false : drag.isUpward };
}

// Fully open when the last movement of the sheet was upward, else closed.
export function settledHeight(drag: SheetDrag, openHeight: number): number {
  return drag.isUpward ? openHeight : 0;
}
