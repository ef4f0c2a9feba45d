import { act, cleanup, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { MemoryStore } from '../lib/platform/storage.fake';
import { ErrorGuard } from '../lib/widgets/errorGuard';
import { decoded, type Wire, type WireAnswer } from './fakes/wire';

// Backend answers as the property tests draw them: every JSON type where a member is read,
// members missing or of the wrong type, huge texts, deep nesting, bodies that are not JSON and
// every status from 200 to 599. Plus the wire they travel on and the checks run after each try.

// ---------------------------------------------------------------------------------------------
// Values

const HUGE = 200_000;

/** A text long enough to matter for logs, snack bars and lists. */
export const hugeText = fc
  .record({ length: fc.integer({ min: 10_000, max: HUGE }), unit: fc.constantFrom('x', 'é', '😀') })
  .map(({ length, unit }) => unit.repeat(Math.ceil(length / unit.length)));

// The JSON text of each deep value, made without recursion: JSON.stringify itself gives up on them.
const deepTexts = new WeakMap<object, string>();

/** A value nested `depth` levels deep, in lists or in objects, with "bottom" at the bottom. */
export function nested(depth: number, asArray: boolean): object {
  let value: object = ['bottom'];
  for (let i = 1; i < depth; i += 1) value = asArray ? [value] : { a: value };
  const [open, close] = asArray ? ['[', ']'] : ['{"a":', '}'];
  deepTexts.set(value, `${open.repeat(depth - 1)}["bottom"]${close.repeat(depth - 1)}`);
  // fast-check prints it by this name instead of walking it.
  Object.defineProperty(value, fc.toStringMethod, { value: () => `nested(${depth}, ${asArray})` });
  return value;
}

/** Nesting deeper than recursive walkers (JSON.stringify among them) survive. */
export const deepValue = fc
  .record({ depth: fc.integer({ min: 100, max: 20_000 }), asArray: fc.boolean() })
  .map(({ depth, asArray }) => nested(depth, asArray));

/** The JSON text of a drawn value, deep ones included. */
export function jsonText(value: unknown): string {
  const pieces: string[] = [];
  const text = JSON.stringify(value, (_key, member: unknown) => {
    const deep = typeof member === 'object' && member !== null ? deepTexts.get(member) : undefined;
    if (deep === undefined) return member;
    pieces.push(deep);
    return `\u0000deep${pieces.length - 1}\u0000`;
  });
  return (text ?? 'null').replace(
    /"\\u0000deep(\d+)\\u0000"/g,
    (_, at: string) => pieces[Number(at)],
  );
}

// Members that reach Object.prototype when a reader is careless; made by JSON.parse, as the
// transport makes them.
const trickyObject = fc.constantFrom(
  ...[
    '{"__proto__":{"status":true,"token":"polluted"}}',
    '{"constructor":{"prototype":{"x":1}},"toString":"no function"}',
    '{"hasOwnProperty":1,"valueOf":null}',
  ].map((text) => JSON.parse(text) as unknown),
);

const scalar = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', ' ', 'null', 'true', '0', '$', '€', 'DELIVERY_BOY', 'en'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** Any JSON value, weighted towards the small ones, with huge, deep and tricky ones among them. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: deepValue },
  { weight: 1, arbitrary: trickyObject },
);

/**
 * The same without the deep ones, for values a screen hands on as navigation params: the
 * navigator walks params recursively in development builds (never in production) and would
 * overflow on them before the screen is involved at all.
 */
export const paramJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: trickyObject },
);

/** A value of the kind a reader expects, or anything else at all. */
export function member<T>(
  expected: fc.Arbitrary<T>,
  others: fc.Arbitrary<unknown> = anyJson,
): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: expected }, { weight: 1, arbitrary: others });
}

/** An object with some of the named members (each of the expected kind or not), maybe more. */
export function shape(
  members: Record<string, fc.Arbitrary<unknown>>,
  others: fc.Arbitrary<unknown> = anyJson,
): fc.Arbitrary<unknown> {
  const drawn = Object.fromEntries(
    Object.entries(members).map(([key, value]) => [key, member(value, others)]),
  );
  const partial = fc.record(drawn, { requiredKeys: [] });
  return fc.oneof(
    { weight: 3, arbitrary: fc.record(drawn) },
    { weight: 2, arbitrary: partial },
    {
      weight: 1,
      arbitrary: fc
        .tuple(partial, fc.dictionary(fc.string({ maxLength: 8 }), others, { maxKeys: 3 }))
        .map(([known, extra]) => ({ ...extra, ...known })),
    },
  );
}

/** A list whose items are mostly of the given shape. */
export function listOf(
  item: fc.Arbitrary<unknown>,
  others: fc.Arbitrary<unknown> = anyJson,
): fc.Arbitrary<unknown> {
  return fc.array(member(item, others), { maxLength: 6 });
}

/**
 * A response envelope: `response_data` of the given kind (or any other), and the other members
 * the app reads, each present or not, of the right type or not. Sometimes no object at all.
 */
export function envelope(data: fc.Arbitrary<unknown> = anyJson): fc.Arbitrary<unknown> {
  const members = {
    response_data: member(data),
    response_code: member(fc.constantFrom(200, 201, 205, 400, 404, 500)),
    errors: member(fc.array(fc.string({ maxLength: 30 }), { maxLength: 3 })),
    sId: member(fc.string({ minLength: 1, maxLength: 12 })),
    verificationToken: member(fc.string({ minLength: 1, maxLength: 12 })),
    total: member(fc.nat(50)),
  };
  return fc.oneof(
    { weight: 6, arbitrary: fc.record(members, { requiredKeys: ['response_data'] }) },
    { weight: 2, arbitrary: fc.record(members, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anyJson },
  );
}

// ---------------------------------------------------------------------------------------------
// The wire

/** Every status from 200 to 599, with the ones the transport treats apart drawn more often. */
export const status = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 200, max: 599 }) },
  { weight: 2, arbitrary: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 500, 502, 503) },
);

/** Bodies that are no JSON text at all, as proxies, gateways and broken servers send. */
export const nonJsonBody = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'OK',
    'null x',
    '{"response_data":',
    '<html><body><h1>502 Bad Gateway</h1></body></html>',
    "{'response_data': 'single quotes'}",
    '\u0000',
  ),
  fc.string({ maxLength: 40 }).filter((text) => !isJson(text)),
);

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A body text: mostly the JSON text of the drawn envelope, else no JSON or a very deep one. */
export function bodyText(answer: fc.Arbitrary<unknown> = envelope()): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 12, arbitrary: answer.map(jsonText) },
    { weight: 2, arbitrary: nonJsonBody },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 1_000, max: 50_000 })
        .map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
    },
  );
}

/** One answer on the wire: mostly a status and a body, sometimes no answer at all. */
export function wireAnswer(answer: fc.Arbitrary<unknown> = envelope()): fc.Arbitrary<WireAnswer> {
  return fc.oneof(
    { weight: 15, arbitrary: fc.record({ status, body: bodyText(answer) }) },
    { weight: 1, arbitrary: fc.constant({ dropped: true as const }) },
  );
}

/** A plain good answer: status 200 with the JSON text of the value. */
export const ok = (value: unknown): WireAnswer => ({ status: 200, body: jsonText(value) });

/** The `response_data` of the envelope a caller gets for this answer, if it gets one. */
export function dataOf(answer: WireAnswer): unknown {
  const result = decoded(answer);
  return result.kind === 'value'
    ? (result.value as { response_data?: unknown } | null)?.response_data
    : undefined;
}

/** Whether the caller sees a decoded envelope (not a failure) for this answer. */
export const isDelivered = (answer: WireAnswer) => decoded(answer).kind === 'value';

// ---------------------------------------------------------------------------------------------
// Running a try

/** Lets every answer arrive and every follow-up request run, until nothing new happens. */
export async function settle(wire?: Wire): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < 60 && quiet < 3; round += 1) {
    const before = wire?.requests.length ?? 0;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    quiet = (wire?.requests.length ?? 0) === before ? quiet + 1 : 0;
  }
}

/** Lets the scheduled answers arrive one by one, in the scheduler's order, until none is left. */
export async function settleScheduled(wire: Wire, scheduler: fc.Scheduler): Promise<void> {
  await settle(wire);
  for (let round = 0; round < 50 && scheduler.count() > 0; round += 1) {
    await act(async () => {
      await scheduler.waitOne();
    });
    await settle(wire);
  }
}

/** Everything on screen that says "still working": the square loader and button spinners. */
export function busyIndicators(): string[] {
  return screen
    .queryAllByTestId(/^square-loader$|-loading$/)
    .map((node) => String(node.props.testID));
}

export type Escapes = { problems(): string[]; clear(): void; stop(): void };

/**
 * Records what would have escaped a screen: render errors caught by the app's `ErrorGuard`, and
 * promise rejections nobody handled. `problems()` lists them; `stop()` ends the recording.
 */
export function watchEscapes(): Escapes {
  const rejections: string[] = [];
  // Calls through: the guard still redraws its tree as it would in the app.
  const caught = jest.spyOn(ErrorGuard.prototype, 'componentDidCatch');
  const onRejection = (reason: unknown) =>
    rejections.push(`unhandled rejection: ${describe(reason)}`);
  process.on('unhandledRejection', onRejection);
  return {
    problems: () => [
      ...caught.mock.calls.map(([error]) => `render error: ${describe(error)}`),
      ...rejections,
    ],
    clear: () => {
      caught.mockClear();
      rejections.length = 0;
    },
    stop: () => {
      caught.mockRestore();
      process.off('unhandledRejection', onRejection);
    },
  };
}

function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

// fast-check's own report, with long runs of one character (huge texts, deep nesting) shortened
// so that the seed, the path and the counter-example stay readable.
function shorten(text: string): string {
  const short = text.replace(
    /(.{1,8}?)\1{20,}/gs,
    (run: string, unit: string) => `${unit}…×${run.length / unit.length}`,
  );
  return short.length > 8_000 ? `${short.slice(0, 8_000)}…` : short;
}

function shortReport<T>(details: fc.RunDetails<T>): void {
  if (!details.failed) return;
  const error = new Error(shorten(fc.defaultReportMessage(details) ?? 'The property failed'));
  const cause = details.errorInstance;
  if (cause instanceof Error) error.stack = shorten(`${error.message}\n${cause.stack ?? ''}`);
  throw error;
}

/** Property runs: bounded, and the seed and counter-example printed on failure. */
export function runs<T>(numRuns = 60): fc.Parameters<T> {
  return { numRuns, reporter: shortReport };
}

/** A clean screen for the next try: the last one unmounted and its effects run. */
export async function freshScreen(): Promise<void> {
  // Outside act the next render would find an unmounted renderer.
  await act(async () => cleanup());
}

// ---------------------------------------------------------------------------------------------
// The settings store after a try

const PLAIN_KEYS = [
  'accountID',
  'playerId',
  'selectedLanguage',
  'currency',
  'connection',
  'locationID',
  'offerSound',
] as const;
const CONNECTION_MEMBERS = ['NO_INTERNET', 'ONLINE_MSG', 'NO_INTERNET_MSG'];

/**
 * What is wrong with the stored values: a key the app does not use, a value that is no text, an
 * empty token or account id (the offers' event name ends in it), an offer sound other than "on"
 * or "off", or a "connection" that is not the three network messages (texts or null).
 */
export function storeProblems(plain: MemoryStore, vault: MemoryStore): string[] {
  const problems: string[] = [];
  for (const [key, value] of vault.data) {
    if (key !== 'token') problems.push(`vault holds ${key}`);
    else if (typeof value !== 'string' || value === '') problems.push(`token ${show(value)}`);
  }
  for (const [key, value] of plain.data) {
    if (!(PLAIN_KEYS as readonly string[]).includes(key)) problems.push(`store holds ${key}`);
    else if (typeof value !== 'string') problems.push(`${key} is ${show(value)}`);
    else if (key === 'connection') problems.push(...connectionProblems(value));
    else if (key === 'accountID' && value === '') problems.push('accountID is empty');
    else if (key === 'offerSound' && value !== 'on' && value !== 'off') {
      problems.push(`offerSound ${show(value)}`);
    }
  }
  return problems;
}

function connectionProblems(text: string): string[] {
  let messages: unknown;
  try {
    messages = JSON.parse(text);
  } catch {
    return ['connection is no JSON'];
  }
  if (typeof messages !== 'object' || messages === null || Array.isArray(messages)) {
    return [`connection is ${show(messages)}`];
  }
  const entries = Object.entries(messages);
  const keys = entries.map(([key]) => key).sort();
  if (keys.join() !== [...CONNECTION_MEMBERS].sort().join()) return [`connection has ${keys}`];
  return entries
    .filter(([, value]) => value !== null && typeof value !== 'string')
    .map(([key, value]) => `connection ${key} is ${show(value)}`);
}

function show(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : `${typeof value} ${value}`;
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

/** The writes (not removals) made to a store since the given count of its writes. */
export function writesSince(store: MemoryStore, mark: number): { key: string; value: unknown }[] {
  return store.writes.slice(mark).filter((w) => w.value !== null);
}
