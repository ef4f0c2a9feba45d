import {
  configure as configureQueries,
  act,
  fireEvent,
  render,
  screen,
} from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SHEET_MAX_BODY_HEIGHT } from './sheetMotion';
import { TrackingSheet } from './trackingSheet';

// The sheet's body is hidden from screen readers while closed; these tests reach into it as a
// finger would after a drag.
configureQueries({ defaultIncludeHiddenElements: true });

// A one-finger touch history as the responder system hands it over.
function touchAt(startY: number, y: number, previousY: number, time: number) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: startY,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: time - 16,
        },
      ],
    },
    nativeEvent: { touches: [{}], changedTouches: [{}] },
  };
}

// The responder handlers are called as the responder system would: the test renderer has none.
function drag(ys: number[]) {
  const handlers = screen.getByTestId('trackingSheetHeader').props;
  const [startY] = ys;
  act(() => {
    handlers.onResponderGrant(touchAt(startY, startY, startY, 1));
    ys.slice(1).forEach((y, i) =>
      handlers.onResponderMove(touchAt(startY, y, ys[i], 20 * (i + 2))),
    );
    handlers.onResponderRelease(touchAt(startY, ys[ys.length - 1], ys[ys.length - 2], 500));
  });
  act(() => jest.advanceTimersByTime(400));
}

const bodyHeight = () =>
  StyleSheet.flatten(screen.getByTestId('trackingSheetBody').props.style).height;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a drag settles open when it last moved up, else closed', () => {
  render(<TrackingSheet header={<Text>header</Text>} body={<Text>body</Text>} />);
  expect(bodyHeight()).toBe(0);

  drag([600, 500, 450]);
  expect(bodyHeight()).toBe(SHEET_MAX_BODY_HEIGHT);

  // Down, then a last small move up: open.
  drag([300, 400, 500, 490]);
  expect(bodyHeight()).toBe(SHEET_MAX_BODY_HEIGHT);

  // Up, then down at the end: closed.
  drag([300, 200, 260]);
  expect(bodyHeight()).toBe(0);
});

// The test window is 1334 high: the header may take half of what is left below the back
// control's 96, 619, and scrolls beyond that.
test.each([
  ['a header taller than its share scrolls within 619', 700, 619],
  ['a header within its share is shown whole', 600, undefined],
])('%s', (_name, contentHeight, cap) => {
  render(<TrackingSheet header={<Text>tall header</Text>} body={<Text>body</Text>} />);
  act(() => {
    fireEvent(screen.getByText('tall header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: contentHeight } },
    });
  });
  const scroll = screen.queryByTestId('trackingSheetHeaderScroll');
  expect(scroll && StyleSheet.flatten(scroll.props.style).maxHeight).toBe(cap ?? null);
  expect(screen.getByText('tall header')).toBeTruthy();
});
