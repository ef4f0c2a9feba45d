/*
 * Feeds generated backend answers to the history tab and to the details of its first row, and
 * checks that neither gets stuck. Each run resets the screen and the fakes, scripts one list
 * answer and two detail answers, then walks from the list to the row, its details and, after a
 * failure, one retry. The harness is shared by the runs, so begin has to come before the render
 * whose requests it answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { envelope, freshScreen, listOf, runs, shape, wireAnswer } from '../../../test/arbitraries';
import { PropertyHarness } from '../../../test/propertyHarness';
import type { MemoryStore } from '../../platform/storage.fake';
import { setDebugLog } from '../../platform/logger.fake';
import { renderAccount, resetAccountFakes } from '../../../test/render/accountScreens';

// The real delivery client runs under these tests; only the wire beneath it is fake.
const API_URL = 'http://backend.test';
const DELIVERED = '/orders/delivery-boy/delivered/list';
const DETAIL = '/orders/delivery-boy/detail/';

const text = fc.string({ maxLength: 12 });
/**
 * Some ids hold characters with a meaning in a URL, and one is empty. The payment types
 * 'constructor' and '__proto__' would find inherited members if a label were looked up in a plain
 * object without an own-key check.
 */
const orderShape = shape({
  _id: fc.oneof(fc.constantFrom('id-1', 'a/b?c#d', ''), fc.nat()),
  orderID: fc.oneof(fc.nat(), text),
  user: shape({ firstName: text, lastName: text }),
  deliveryTime: text,
  deliveryDate: text,
  paymentType: fc.constantFrom('COD', 'CASH', 'constructor', '__proto__'),
  address: shape({ flatNo: text, apartmentName: text, address: text }),
});
const listAnswer = wireAnswer(envelope(listOf(orderShape)));
const detailAnswer = wireAnswer(
  envelope(
    shape({
      order: orderShape,
      cart: shape({
        products: listOf(shape({ productName: text, unit: text, quantity: fc.nat() })),
        grandTotal: fc.oneof(fc.double(), fc.nat()),
      }),
    }),
  ),
);

const net = new PropertyHarness({ API_URL });

beforeAll(() => net.start());
afterAll(() => net.stop());
afterEach(async () => {
  await freshScreen();
  resetAccountFakes();
});

// Reading history writes nothing, whatever the backend says (a 401 only removes).
const expectSound = (plain: MemoryStore, vault: MemoryStore) =>
  net.expectSound(plain, vault, { unwritten: true });

test('history and a row’s details, any answers: never stuck in the loader, a retry when failed', async () => {
  await fc.assert(
    fc.asyncProperty(listAnswer, detailAnswer, detailAnswer, async (list, detail, retried) => {
      // Needed here as well as in afterEach, which runs once for the whole test and not between
      // the runs fast-check makes inside it.
      await freshScreen();
      resetAccountFakes();
      // The first detail answer serves the press on the row, the second serves the retry.
      net.begin([
        [DELIVERED, [list]],
        [DETAIL, [detail, retried]],
      ]);
      const { plain, vault } = renderAccount('history');
      setDebugLog({ enabled: true, sink: () => {} });
      await net.settle();
      expectSound(plain, vault);
      expect(screen.getByTestId('history-list')).toBeTruthy();

      const row = screen.queryByTestId('history-row-0');
      // Without a first row there are no details to open, so the run ends here with the list view
      // already checked.
      if (row === null) return;
      await act(async () => fireEvent.press(row));
      await net.settle();
      expectSound(plain, vault);
      const failed = screen.queryByTestId('order-details-failed');
      if (failed === null) {
        expect(screen.getByTestId('order-details-content')).toBeTruthy();
        return;
      }
      await net.tap('order-details-retry');
      expectSound(plain, vault);
      // The retry may fail too: either view will do, as long as one of them has replaced the
      // loader.
      expect(
        screen.queryByTestId('order-details-failed') ??
          screen.queryByTestId('order-details-content'),
      ).toBeTruthy();
      // The id in the path stays one path segment, whatever the backend named the order.
      expect(
        net.wire.requestsTo(DETAIL).every((r) => !r.path.slice(DETAIL.length).includes('/')),
      ).toBe(true);
    }),
    runs(100),
  );
}, 60_000);
