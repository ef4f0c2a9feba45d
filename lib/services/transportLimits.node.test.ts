// Limits of the transport against hostile or broken answers and values: the answer cap, header
// values, redirects, the log's cuts and masks, the toast's cuts, the shared sign-out.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { OK_ENVELOPE, startBackendTestServer } from '../../test/servers/backendTestServer';
import { setUpTransportHarness } from '../../test/servers/transportHarness';
import { setDebugLog } from '../platform/logger.fake';
import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore } from '../platform/storage.fake';
import { APIService, client } from './apiService';
import { AuthService } from './auth';
import { Common } from './common';
import { isNoAnswerError, RefusedError, SignedOutError } from './callErrors';
import { LOG_MASK, MAX_LOG_TEXT, maskHeaders, maskSecrets } from './requestLog';
import { MAX_ANSWER_BYTES, MAX_TOAST_TEXT, UnsendableHeaderError, type Fetch } from './transport';

const TOKEN = 'tok-77aa-secret';

/**
 * The handle to the test server, the stores, and the log lines, toasts and restarts recorded for
 * the tests below.
 */
const t = setUpTransportHarness(TOKEN);
const ownFetch = client().fetch;

afterEach(() => {
  // Tests replace fetch by plain assignment, which restoreAllMocks does not undo; that call takes
  // back only spies, such as the one on JSON.stringify.
  client().fetch = ownFetch;
  jest.restoreAllMocks();
});

/**
 * Turns a rejection into a value the test can inspect. A call that succeeds gives the text
 * 'answered', which is no error and so fails the checks on it.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (error: unknown) => error,
  );

// A body of `total` bytes made only as it is read; `pulled` counts what was read.
function lazyBody(total: number, chunk = 64 * 1024) {
  // An object rather than a number, so that the test sees the count grow after this function has
  // returned.
  const counter = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (counter.pulled >= total) return controller.close();
      // The last chunk is cut to what remains: a total of 100,000 comes as 65,536 and then 34,464
      // bytes.
      const size = Math.min(chunk, total - counter.pulled);
      counter.pulled += size;
      controller.enqueue(new Uint8Array(size).fill(0x62));
    },
  });
  return { stream, counter };
}

/**
 * Answers in place of the network, so nothing reaches the test server. It takes a function because
 * a Response's body can be read only once.
 */
function answerWith(make: () => Response) {
  client().fetch = (async () => make()) as Fetch;
}

describe('the answer cap counts the bytes as they are read', () => {
  test('a body far past its declared length is given up at the cap', async () => {
    // A cross-origin page cannot read Content-Encoding: an inflated gzip body keeps the
    // compressed length.
    const { stream, counter } = lazyBody(3 * MAX_ANSWER_BYTES);
    // The header declares 1000 bytes while the stream holds three times the cap, so a check of the
    // declared length alone would let the body through.
    answerWith(() => new Response(stream, { headers: { 'Content-Length': '1000' } }));
    const failure = await failureOf(APIService.getAssignedOrder());
    expect(String(failure)).toMatch(/larger/);
    // The slack of two chunks covers the one that crosses the cap and the one a stream keeps
    // queued ahead of its reader by default. Reading the whole body would reach three times the
    // cap.
    expect(counter.pulled).toBeLessThanOrEqual(MAX_ANSWER_BYTES + 2 * 64 * 1024);
  });

  test('a character split between two chunks arrives whole', async () => {
    const bytes = new TextEncoder().encode('{"response_data":"café ✓"}');
    // In UTF-8 é is the bytes C3 A9. C3 stands at index 21 here, so the cut at 22 leaves the
    // character's first byte in one chunk and its second in the next. Decoding each chunk on its
    // own would garble it.
    const at = bytes.indexOf(0xc3) + 1;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, at));
        controller.enqueue(bytes.slice(at));
        controller.close();
      },
    });
    answerWith(() => new Response(stream));
    expect(await APIService.getAssignedOrder()).toEqual({ response_data: 'café ✓' });
  });
});

describe('what counts as no answer', () => {
  // The third row is a plain object, not a DOMException, so an abort has to be known by its name;
  // an instanceof check would miss it.
  test.each<[string, unknown, boolean]>([
    ['a network failure (TypeError)', new TypeError('fetch failed'), true],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), true],
    ['an abort from another realm', { name: 'AbortError', message: 'aborted' }, true],
    ['any other error', new RangeError('odd'), false],
  ])('%s', async (_name, thrown, isNoAnswer) => {
    client().fetch = (() => Promise.reject(thrown)) as Fetch;
    const failure = await failureOf(APIService.getAssignedOrder());
    expect(isNoAnswerError(failure)).toBe(isNoAnswer);
  });
});

describe('header values that cannot be sent', () => {
  // The euro sign is U+20AC, past Latin-1's last code U+00FF, and a line break would end the
  // header and begin another. The last column is the header the error must name.
  test.each([
    ['a language code beyond Latin-1', { selectedLanguage: 'fr€' }, TOKEN, 'language'],
    ['a token beyond Latin-1', { selectedLanguage: 'en' }, 'tök€n', 'Authorization'],
    ['a token with a line break', { selectedLanguage: 'en' }, 'a\r\nX-Evil: 1', 'Authorization'],
  ])('%s is refused before sending, not taken for a lost network', async (_n, s, token, name) => {
    // The harness's handle and the app's store must be the same object, or the test would look at
    // a store the app does not use.
    t.plain = createMemoryStore(s);
    keyValueStore.set(t.plain);
    tokenVault.set(createMemoryStore({ token }));
    const failure = await failureOf(APIService.getLanguagesList());
    expect(failure).toBeInstanceOf(UnsendableHeaderError);
    expect(String(failure)).toContain(`The ${name} header`);
    // Fetch itself rejects such a value with a TypeError, which counts as no answer in the table
    // above. The error class of its own keeps a bad value apart from a lost network.
    expect(isNoAnswerError(failure)).toBe(false);
    expect(t.server.requests).toEqual([]);
  });

  test('Latin-1 values go out unchanged', async () => {
    t.plain.data.set('selectedLanguage', 'pt-BR');
    await APIService.getLanguagesList();
    expect(t.server.requests[0].headers.language).toBe('pt-BR');
  });

  test.each([
    ['fr€', false],
    ['zh\nHans', false],
    ['de', true],
  ])('the language %j is stored only when it can be sent', async (code, isStored) => {
    expect(await Common.setSelectedLanguage(code)).toBe(isStored);
    // A refused code leaves the earlier 'en' in place, so the next request still has a language it
    // can send.
    expect(t.plain.data.get('selectedLanguage')).toBe(isStored ? code : 'en');
  });
});

describe('redirects', () => {
  test('a redirect to another origin carries no sign-in body there and fails as no answer', async () => {
    const elsewhere = await startBackendTestServer();
    const redirecting = createServer((request, response) => {
      request.resume();
      // A 307 keeps the method and the body, so a client that followed it would post the password
      // to the other server. Another port is enough to make another origin.
      response.writeHead(307, { Location: `${elsewhere.url}/users/login-phone` });
      response.end();
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = redirecting.address() as AddressInfo;
      await t.configure({ API_URL: `http://127.0.0.1:${port}` });
      const failure = await failureOf(
        AuthService.signIn({ userName: 'agent', password: 'agent-secret', playerId: null }),
      );
      expect(isNoAnswerError(failure)).toBe(true);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      // close() waits for open connections to end, so these are cut first.
      redirecting.closeAllConnections();
      await new Promise<void>((resolve) => redirecting.close(() => resolve()));
      await elsewhere.close();
    }
  });

  test('an answer a stack took from another origin anyway is not taken', async () => {
    answerWith(() => {
      const response = new Response(OK_ENVELOPE);
      // A Response's url is a read-only getter that plain assignment cannot change, so an own
      // property is laid over it.
      Object.defineProperty(response, 'url', { value: 'http://elsewhere.example/x' });
      return response;
    });
    const failure = await failureOf(APIService.getAssignedOrder());
    expect(isNoAnswerError(failure)).toBe(true);
  });
});

describe('the log', () => {
  test('every line of a request with a huge id stays within the cap', async () => {
    answerWith(() => new Response(OK_ENVELOPE));
    await APIService.getOrderHistory('x'.repeat(5_000_000));
    const longest = Math.max(...t.log.map((line) => line.length));
    // The 100 characters leave room for the words a line puts around the cut text.
    expect(longest).toBeLessThanOrEqual(MAX_LOG_TEXT + 100);
    // Three lines carry the url, which shows that the bound above was tested on lines the huge id
    // belongs to.
    expect(t.log.filter((line) => /url: /i.test(line)).length).toBe(3);
  });

  test.each(['pwd', 'pin', 'userPin', 'apiKey', 'api_key', 'passcode', 'cvv'])(
    'a member named %s is masked',
    (name) => {
      expect(maskSecrets(JSON.stringify({ [name]: 's3cr3t', keep: 1 }))).toBe(
        JSON.stringify({ [name]: LOG_MASK, keep: 1 }),
      );
    },
  );

  // A plain substring search would mask these: 'shipping' and 'opinion' contain pin, 'monkey' and
  // 'keyword' contain key.
  test.each(['shipping', 'opinion', 'monkey', 'keyword', 'orderStatus'])(
    'an ordinary member %s is kept',
    (name) => {
      const text = JSON.stringify({ [name]: 'v' });
      expect(maskSecrets(text)).toBe(text);
    },
  );

  test('an API key header is masked', () => {
    expect(maskHeaders({ 'X-Api-Key': 'k-1', language: 'en' })).toEqual({
      'X-Api-Key': LOG_MASK,
      language: 'en',
    });
  });

  test('with the log off nothing is written, and no log line is even made', async () => {
    // The sink stays connected, so a line written in spite of the switch would still show up in
    // t.log.
    setDebugLog({ sink: (line) => t.log.push(line), enabled: false });
    const stringify = jest.spyOn(JSON, 'stringify');
    await APIService.orderStausChange({ status: 'DELIVERED' }, 'o-1');
    expect(t.log).toEqual([]);
    // The spy lets calls through and also sees those that have nothing to do with the log, such as
    // for a request body. Only objects with an Authorization member, the headers, count here.
    const logged = stringify.mock.calls.filter(
      ([value]) => typeof value === 'object' && value !== null && 'Authorization' in value,
    );
    expect(logged).toEqual([]);
  });
});

describe('the toast of a refused request', () => {
  // In the second row 400 a's and the line break take 401 characters. With a limit of 500 that
  // leaves 99 b's, and the ellipsis follows them. In the first row the ellipsis gets a line of its
  // own after the fifth error.
  test.each([
    [
      'at most five errors, then an ellipsis',
      ['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6'],
      'e0\ne1\ne2\ne3\ne4\n…',
    ],
    [
      'at most 500 characters',
      ['a'.repeat(400), 'b'.repeat(400)],
      `${'a'.repeat(400)}\n${'b'.repeat(MAX_TOAST_TEXT - 401)}…`,
    ],
  ])('%s', async (_name, errors, shown) => {
    t.server.answerWith({ status: 400, body: JSON.stringify({ response_data: null, errors }) });
    await expect(APIService.getAssignedOrder()).rejects.toThrow(RefusedError);
    expect(t.toasts).toEqual([shown]);
  });
});

test('401s that arrive while the sign-out is under way share it: one restart', async () => {
  t.server.answerWith({ status: 401, body: '{"response_data":null}' });
  // The sign-out holds at removing the token until all three answers have been read.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const removeItem = t.vault.removeItem;
  t.vault.removeItem = async (key) => {
    await held;
    return removeItem(key);
  };
  let responses = 0;
  // The log must be on here: its third RESPONSE line is what releases the held sign-out, and
  // without it the calls would never settle. Releasing again on a later line does nothing, as a
  // promise settles once.
  setDebugLog({
    enabled: true,
    sink: (line) => {
      if (line.includes('RESPONSE')) responses += 1;
      if (responses === 3) release();
    },
  });
  const results = await Promise.allSettled([
    APIService.getAssignedOrder(),
    AuthService.getUserInfo(),
    APIService.getLanguagesList(),
  ]);
  // A call that succeeded would show up as 'fulfilled' in this list and fail the comparison.
  expect(results.map((r) => (r.status === 'rejected' ? r.reason : r.status))).toEqual([
    expect.any(SignedOutError),
    expect.any(SignedOutError),
    expect.any(SignedOutError),
  ]);
  expect(t.restarts).toBe(1);
  expect(t.vault.data.has('token')).toBe(false);
});
