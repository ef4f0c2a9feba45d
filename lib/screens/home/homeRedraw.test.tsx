/*
 * Counts draws to prove that offers leave the rest of the home screen alone. Three widget modules
 * are replaced by copies in which chosen components add to a shared counter and then draw the real
 * component. Each test brings the screen to rest, notes or checks the counts, sends offers through
 * the fake socket and compares again. The counters are set back before each test, so the numbers
 * in one do not depend on the other.
 */
import '../../../test/render/setupHomeTab';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import {
  backend,
  cleanWorld,
  FakeSocketService,
  OFFER_EVENT,
  order,
  resetWorld,
  showHome,
} from '../../../test/render/homeShell';
import type * as AppBarModule from '../../widgets/appBar';
import type * as Button from '../../widgets/button';
import type * as OrderBlock from '../../widgets/orderBlock';

// Counts the order cards, title bars and choice buttons drawn.
const mockDraws = { active: 0, accepted: 0, bar: 0, choice: 0 };
// Jest lifts these mock calls above the imports and lets a factory use an outside variable when
// its name starts with "mock". The counter is touched only when a wrapper draws, by which time it
// exists.
jest.mock('../../widgets/appBar', () => {
  const actual: typeof AppBarModule = jest.requireActual('../../widgets/appBar');
  return {
    ...actual,
    // The wrapper is not memoized, so it counts each time its parent draws it, even with equal
    // props.
    AppBar: (props: ComponentProps<typeof actual.AppBar>) => {
      mockDraws.bar += 1;
      return <actual.AppBar {...props} />;
    },
  };
});
jest.mock('../../widgets/button', () => {
  const actual: typeof Button = jest.requireActual('../../widgets/button');
  return {
    ...actual,
    AlartAcceptRejectButton: (props: ComponentProps<typeof actual.AlartAcceptRejectButton>) => {
      mockDraws.choice += 1;
      return <actual.AlartAcceptRejectButton {...props} />;
    },
  };
});
jest.mock('../../widgets/orderBlock', () => {
  const actual: typeof OrderBlock = jest.requireActual('../../widgets/orderBlock');
  return {
    ...actual,
    ActiveRequest: (props: ComponentProps<typeof actual.ActiveRequest>) => {
      mockDraws.active += 1;
      return <actual.ActiveRequest {...props} />;
    },
    AcceptedRequest: (props: ComponentProps<typeof actual.AcceptedRequest>) => {
      mockDraws.accepted += 1;
      return <actual.AcceptedRequest {...props} />;
    },
  };
});

beforeEach(() => {
  resetWorld();
  // The fields are overwritten in the same object, which the wrappers keep using.
  Object.assign(mockDraws, { active: 0, accepted: 0, bar: 0, choice: 0 });
});
afterEach(cleanWorld);

test('an offer and its reject leave the cards beneath undrawn; a changed list draws them', async () => {
  backend.orders = [
    order('o1', { isAcceptedByDeliveryBoy: false }),
    order('o2', { isAcceptedByDeliveryBoy: false }),
    order('o3', { isAcceptedByDeliveryBoy: true }),
  ];
  await showHome();
  // One draw for each card: o1 and o2 are active, o3 is accepted.
  expect(mockDraws).toMatchObject({ active: 2, accepted: 1 });

  await act(async () => FakeSocketService.emit(OFFER_EVENT, { orderId: 'o9', orderID: 9 }));
  expect(screen.getByTestId('offer-card')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('offer-reject')));
  expect(screen.queryByTestId('offer-layer')).toBeNull();
  expect(mockDraws).toMatchObject({ active: 2, accepted: 1 });

  // Rejecting an active request takes it out of the list: that list is drawn again.
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('active-card-0')).getByTestId('order-reject')),
  );
  // With o1 gone the active list draws just o2 again, 2 + 1 = 3, while the memoized accepted list
  // stays at 1.
  expect(mockDraws.active).toBe(3);
  expect(mockDraws.accepted).toBe(1);
});

test("a second offer redraws not the title bar, and the card's buttons only for the new order's names", async () => {
  await showHome();
  const bars = mockDraws.bar;
  await act(async () => FakeSocketService.emit(OFFER_EVENT, { orderId: 'o8', orderID: 8 }));
  // Taken after the first offer, so that building the card is not counted. The second offer then
  // adds one draw for each of its two buttons.
  const choices = mockDraws.choice;
  await act(async () => FakeSocketService.emit(OFFER_EVENT, { orderId: 'o9', orderID: 9 }));
  expect(within(screen.getByTestId('offer-card')).getByText('#9')).toBeTruthy();
  expect(mockDraws.bar).toBe(bars);
  // Accept and reject say which order they answer.
  expect(mockDraws.choice).toBe(choices + 2);
  expect(screen.getByRole('button', { name: 'Accept order #9' })).toBeTruthy();
});
