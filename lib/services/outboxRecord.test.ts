/*
 * Pins down the pure rules of the stored outbox: how one write folds into a record, and which text
 * a record becomes. The fixtures build records in memory and no store, lock or clock takes part,
 * so each case is a plain input with its expected output. The write cases go through `applyWrite`,
 * the sender case also makes the round trip through encoding and decoding, and the last table
 * compares the encoded text itself.
 */
import {
  applyWrite,
  decodeOutbox,
  encodeOutbox,
  REMEMBERED_ENDS,
  type StatusEntry,
  type StoredOutbox,
} from './outboxRecord';

const entry = (id: string, tappedAt: number): StatusEntry => ({
  id,
  orderId: 'a',
  body: { status: 'OUT_FOR_DELIVERY' },
  tappedAt,
  accountId: 'agent-1',
});

const empty: StoredOutbox = { entries: [], ended: [], delivered: [] };
const ids = (stored: StoredOutbox) => stored.entries.map((e) => e.id);

describe('one write over the stored record', () => {
  test('entries are added once each, in tap order; an end takes its entry out and keeps one mark', () => {
    const stored: StoredOutbox = {
      ...empty,
      entries: [entry('b', 2)],
      ended: [{ id: 'x', how: 'refused' }],
    };
    // b is already stored and c is put and ended in the same write, so a and b remain, ordered by
    // tap times 1 and 2. x already has a mark, and the earlier one stands.
    const next = applyWrite(stored, {
      put: [entry('c', 3), entry('a', 1), entry('b', 2)],
      end: [
        { id: 'c', how: 'answered', message: 'done' },
        { id: 'x', how: 'answered' },
      ],
      delivered: ['a', 'a'],
    });
    expect(ids(next)).toEqual(['a', 'b']);
    expect(next.ended).toEqual([
      { id: 'x', how: 'refused' },
      { id: 'c', how: 'answered', message: 'done' },
    ]);
    expect(next.delivered).toEqual(['a']);
  });

  test('a put of an entry that has ended does not bring it back', () => {
    const stored: StoredOutbox = { ...empty, ended: [{ id: 'a', how: 'answered' }] };
    expect(ids(applyWrite(stored, { put: [entry('a', 1)] }))).toEqual([]);
  });

  test.each([
    ['kept', undefined, { tab: 't', until: 5 }],
    ['set', { tab: 'u', until: 9 }, { tab: 'u', until: 9 }],
    ['cleared', null, undefined],
  ])('the sender is %s', (_name, sender, expected) => {
    // Undefined and null mean different things here: the first leaves the stored turn alone, the
    // second removes it.
    const next = applyWrite({ ...empty, sender: { tab: 't', until: 5 } }, { sender });
    expect(next.sender).toEqual(expected);
    expect(decodeOutbox(encodeOutbox(next), 'agent-1').sender).toEqual(expected);
  });

  test('only the newest marks are remembered', () => {
    const ended = Array.from({ length: REMEMBERED_ENDS }, (_, i) => ({
      id: `e${i}`,
      how: 'answered' as const,
    }));
    // The list is already full, so one more mark pushes out e0, the oldest, and e1 moves to the
    // front.
    const next = applyWrite({ ...empty, ended }, { end: [{ id: 'last', how: 'refused' }] });
    expect(next.ended).toHaveLength(REMEMBERED_ENDS);
    expect(next.ended[0].id).toBe('e1');
    expect(next.ended.at(-1)).toEqual({ id: 'last', how: 'refused' });
  });
});

test.each([
  ['nothing at all', empty, undefined],
  [
    'only a sender',
    { ...empty, sender: { tab: 't', until: 1 } },
    '{"entries":[],"ended":[],"delivered":[],"sender":{"tab":"t","until":1}}',
  ],
])('a record holding %s is stored as such', (_name, stored, text) => {
  expect(encodeOutbox(stored)).toBe(text);
});
