import {
  beginDrag,
  DRAG_SLOP,
  dragStep,
  headerRoom,
  isVerticalDrag,
  openBodyHeight,
  SHEET_MAX_BODY_HEIGHT,
  SHEET_TOP_MARGIN,
  settledHeight,
} from './sheetMotion';

test.each([
  // A tall window: the full height.
  [844, 190, SHEET_MAX_BODY_HEIGHT],
  // A short one: what is left above the header, less the margin.
  [640, 190, 640 - 190 - SHEET_TOP_MARGIN],
  // Nothing left: the body stays shut rather than going negative.
  [200, 190, 0],
])('window %i with a header of %i opens the body to %i', (windowHeight, header, expected) => {
  expect(openBodyHeight(windowHeight, header)).toBe(expected);
});

test.each([
  // Half of what the back control leaves: (844 - 96) / 2.
  [844, 374],
  [96, 0],
  // A window shorter than the back control's room leaves the header none, never less.
  [50, 0],
])('a window of %i leaves the header %i', (windowHeight, expected) => {
  expect(headerRoom(windowHeight)).toBe(expected);
});

const OPEN = 400;

// Runs the moves of one drag (positive downwards) and returns where it settles and scrolls to.
function run(
  start: { height: number; scroll?: number },
  moves: number[],
  { isOnBody = false, maxScroll = 0 } = {},
) {
  let drag = beginDrag(start.height, start.scroll ?? 0);
  for (const delta of moves)
    drag = dragStep(drag, delta, { openHeight: OPEN, maxScroll, isOnBody });
  return { settled: settledHeight(drag, OPEN), scroll: drag.scroll, height: drag.height };
}

test.each([
  ['a flick up opens', { height: 0 }, [-30, -30, -30], {}, OPEN],
  ['down, then a last small move up, opens', { height: 0 }, [40, -5], {}, OPEN],
  ['up, then down at the end, closes', { height: 0 }, [-200, 10], {}, 0],
  ['a drag down on an open sheet closes it', { height: OPEN }, [30, 30], {}, 0],
  // The body scrolls once the sheet is fully open; a drag that only scrolls keeps it open.
  [
    'scrolling an open body keeps it open',
    { height: OPEN, scroll: 50 },
    [20],
    { isOnBody: true, maxScroll: 300 },
    OPEN,
  ],
  [
    'pulling an open body down past its top closes it',
    { height: OPEN, scroll: 20 },
    [30],
    { isOnBody: true, maxScroll: 300 },
    0,
  ],
  // The header never scrolls the body: pulling it down closes the sheet at once.
  ['pulling the header closes a scrolled body', { height: OPEN, scroll: 100 }, [10], {}, 0],
  // A drag that never moved leaves the sheet as it was.
  ['a drag without movement leaves a closed sheet closed', { height: 0 }, [0], {}, 0],
  ['a drag without movement leaves an open sheet open', { height: OPEN }, [0], {}, OPEN],
])('%s', (_, start, moves, limits, expected) => {
  expect(run(start, moves, limits).settled).toBe(expected);
});

test('a drag up on the body opens the sheet first, then scrolls the rest', () => {
  const after = run({ height: OPEN - 50 }, [-80], { isOnBody: true, maxScroll: 300 });
  expect(after).toEqual({ settled: OPEN, height: OPEN, scroll: 30 });
  // Back down: the body scrolls back before the sheet moves.
  const back = run({ height: OPEN, scroll: 30 }, [50], { isOnBody: true, maxScroll: 300 });
  expect(back).toMatchObject({ height: OPEN - 20, scroll: 0 });
});

test('a drag up on the header of an open sheet leaves the body where it was', () => {
  expect(run({ height: OPEN, scroll: 40 }, [-60], { maxScroll: 300 })).toEqual({
    settled: OPEN,
    height: OPEN,
    scroll: 40,
  });
});

test.each([
  ['scrolled near its end', { height: OPEN, scroll: 280 }, [-50], { height: OPEN, scroll: 300 }],
  ['opening the last part first', { height: OPEN - 50 }, [-400], { height: OPEN, scroll: 300 }],
  // Content that shrank below the offset: scrolled neither further nor back.
  [
    'scrolled past a shrunk end',
    { height: OPEN, scroll: 350 },
    [-20],
    { height: OPEN, scroll: 350 },
  ],
])('the body never scrolls past its end: %s', (_, start, moves, expected) => {
  expect(run(start, moves, { isOnBody: true, maxScroll: 300 })).toMatchObject(expected);
});

test.each([
  [0, DRAG_SLOP + 1, true],
  [3, -(DRAG_SLOP + 1), true],
  // Within the slop: a tap, left to the controls.
  [0, DRAG_SLOP, false],
  [0, -DRAG_SLOP, false],
  // As far sideways as up or down, or more: left to what lies below.
  [20, 20, false],
  [-30, 10, false],
])('a move of (%i, %i) is a vertical drag: %s', (dx, dy, expected) => {
  expect(isVerticalDrag(dx, dy)).toBe(expected);
});
