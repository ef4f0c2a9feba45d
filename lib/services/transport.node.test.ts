// Only what the transport reaches of the device is replaced; the HTTP traffic is real.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { setUpTransportHarness } from '../../test/servers/transportHarness';
import { setDebugLog } from '../platform/logger.fake';
import { Common } from './common';
import { session } from './session';
import { APIService, client as apiClient } from './apiService';
import {
  AuthService,
  languageUpdateBody,
  logoutUpdateBody,
  playerUpdateBody,
  profileUpdateBody,
} from './auth';
import { OK_ENVELOPE, startBackendTestServer } from '../../test/servers/backendTestServer';
import { BadAnswerError, isNoAnswerError, RefusedError, SignedOutError } from './callErrors';
import { LOG_MASK, MAX_LOG_TEXT, maskHeaders, maskSecrets, printWrapped } from './requestLog';
import { ANSWER_TIME_LIMIT_MS, MAX_ANSWER_BYTES, MAX_TOAST_TEXT } from './transport';

const TOKEN = 'tok-3f9a-secret';

/**
 * Shared by the tests below. `t.vault` holds the token and `t.plain` the language and account id,
 * while `t.server`, `t.log`, `t.toasts` and `t.restarts` show what a call did. Tests that don't
 * fill the stores themselves count on finding this token and the language `en` there.
 */
const t = setUpTransportHarness(TOKEN);

/**
 * Leaves out lines that other code writes to the same log.
 */
const transportLines = () => t.log.filter((line) => line.includes('🎇'));

describe('request headers', () => {
  // Each row gives the stored language and token, then the two headers expected. A missing
  // language is sent as an empty header, and a missing token as the literal text `bearer null`, so
  // neither header is ever left out.
  test.each([
    ['language and token stored', 'he', TOKEN, 'he', `bearer ${TOKEN}`],
    ['language only', 'he', undefined, 'he', 'bearer null'],
    ['token only', undefined, TOKEN, '', `bearer ${TOKEN}`],
    ['nothing stored', undefined, undefined, '', 'bearer null'],
  ])('%s', async (_name, language, token, languageHeader, authorization) => {
    t.useStores(language === undefined ? {} : { selectedLanguage: language }, token);
    await APIService.getLanguagesList();
    const [request] = t.server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json, text/plain, */*');
    expect(request.headers.language).toBe(languageHeader);
    expect(request.headers.authorization).toBe(authorization);
  });

  test('a language switch or sign-in counts from the next request', async () => {
    await APIService.getLanguagesList();
    // The stores are changed directly, with no call that could tell the transport about it, so a
    // header value kept from the first request would fail the test.
    t.plain.data.set('selectedLanguage', 'ar');
    t.vault.data.set('token', 'fresh');
    await APIService.getLanguagesList();
    expect(t.server.requests.map((r) => [r.headers.language, r.headers.authorization])).toEqual([
      ['en', `bearer ${TOKEN}`],
      ['ar', 'bearer fresh'],
    ]);
  });
});

// Every call that takes an order id, and where the id goes.
const idCalls: [string, (id: string) => Promise<unknown>, string, string, string][] = [
  [
    'orderAcceptApi',
    (id) => APIService.orderAcceptApi(id),
    'PUT',
    '/orders/delivery-boy/accept/',
    '',
  ],
  [
    'orderRejectApi',
    (id) => APIService.orderRejectApi(id),
    'PUT',
    '/orders/delivery-boy/reject/',
    '',
  ],
  [
    'getOrderHistory',
    (id) => APIService.getOrderHistory(id),
    'GET',
    '/orders/delivery-boy/detail/',
    '',
  ],
  [
    'orderStausChange',
    (id) => APIService.orderStausChange({ status: 'DELIVERED' }, id),
    'PUT',
    '/orders/delivery-boy/status-update/',
    '{"status":"DELIVERED"}',
  ],
];

describe('operations on the wire', () => {
  // Holds the characters that would end or split a path segment, and a `%2E` that is already
  // escaped. The rows made from `idCalls` at the end of the table send it through each call that
  // takes an id.
  const orderId = 'a/../b?x#y&z=1 %2E';
  // The slashes are escaped, so the dots between them stay inside one segment. The percent sign of
  // `%2E` becomes `%25`, which gives `%252E`: decoding once returns the id exactly as it was.
  const encodedId = 'a%2F..%2Fb%3Fx%23y%26z%3D1%20%252E';
  test.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'checkDeliveryEnableOrDisable',
      () => APIService.checkDeliveryEnableOrDisable(),
      'GET',
      '/users/verify/token',
      '',
    ],
    [
      'getLanguageJson without a language',
      () => APIService.getLanguageJson(''),
      'GET',
      '/languages/delivery?code=',
      '',
    ],
    [
      'getLanguageJson',
      () => APIService.getLanguageJson('he'),
      'GET',
      '/languages/delivery?code=he',
      '',
    ],
    [
      'getLanguageJson, code with separators',
      () => APIService.getLanguageJson('en&x=1'),
      'GET',
      '/languages/delivery?code=en%26x%3D1',
      '',
    ],
    ['getLanguagesList', () => APIService.getLanguagesList(), 'GET', '/languages/list', ''],
    [
      'getLocationformation',
      () => APIService.getLocationformation(),
      'GET',
      '/settings/details',
      '',
    ],
    [
      'getAssignedOrder',
      () => APIService.getAssignedOrder(),
      'GET',
      '/orders/delivery-boy/assigned/list?limit=10&page=0',
      '',
    ],
    [
      'getDeliverdOrder page 0',
      () => APIService.getDeliverdOrder(0),
      'GET',
      '/orders/delivery-boy/delivered/list?limit=10&page=0',
      '',
    ],
    [
      'getDeliverdOrder page 2',
      () => APIService.getDeliverdOrder(2),
      'GET',
      '/orders/delivery-boy/delivered/list?limit=10&page=2',
      '',
    ],
    [
      'orderAcceptApi',
      () => APIService.orderAcceptApi('5f1a'),
      'PUT',
      '/orders/delivery-boy/accept/5f1a',
      '',
    ],
    [
      'orderStausChange',
      () => APIService.orderStausChange({ status: 'OUT_FOR_DELIVERY' }, '5f1a'),
      'PUT',
      '/orders/delivery-boy/status-update/5f1a',
      '{"status":"OUT_FOR_DELIVERY"}',
    ],
    [
      'signIn',
      () => AuthService.signIn({ userName: 'agent@shop.test', password: 'pw 1', playerId: 'p-7' }),
      'POST',
      '/users/login-phone',
      '{"userName":"agent@shop.test","password":"pw 1","playerId":"p-7"}',
    ],
    [
      'signIn without a player id',
      () => AuthService.signIn({ playerId: undefined, password: 'pw', userName: 'u' }),
      'POST',
      '/users/login-phone',
      '{"userName":"u","password":"pw","playerId":null}',
    ],
    [
      'forgetPassword with a number',
      () => AuthService.forgetPassword(5550100),
      'POST',
      '/users/send-otp-phone',
      '{"mobileNumber":"5550100"}',
    ],
    [
      'verifyOtp without sId',
      () => AuthService.verifyOtp({ otp: '1234', mobileNumber: '555' }),
      'POST',
      '/users/verify-otp/number',
      '{"otp":"1234","mobileNumber":"555"}',
    ],
    [
      'verifyOtp with sId',
      () => AuthService.verifyOtp({ sId: 's-1', mobileNumber: '555', otp: '1234' }),
      'POST',
      '/users/verify-otp/number',
      '{"otp":"1234","mobileNumber":"555","sId":"s-1"}',
    ],
    [
      'resetPassword',
      () =>
        AuthService.resetPassword({
          verificationToken: 'v-1',
          mobileNumber: '555',
          newPassword: ' new ',
        }),
      'POST',
      '/users/reset-password-number',
      '{"newPassword":" new ","mobileNumber":"555","verificationToken":"v-1"}',
    ],
    [
      'changePassword',
      () =>
        AuthService.changePassword({
          confirmPassword: 'n',
          newPassword: 'n',
          currentPassword: 'c',
        }),
      'POST',
      '/users/change-password',
      '{"currentPassword":"c","newPassword":"n","confirmPassword":"n"}',
    ],
    ['getUserInfo', () => AuthService.getUserInfo(), 'GET', '/users/me', ''],
    [
      'updateUserInfo, push registration',
      () => AuthService.updateUserInfo(playerUpdateBody(undefined, 'p-7')),
      'PUT',
      '/users/update/profile',
      '{"language":null,"playerId":"p-7"}',
    ],
    [
      'updateUserInfo, logout',
      () => AuthService.updateUserInfo(logoutUpdateBody()),
      'PUT',
      '/users/update/profile',
      '{"playerId":null}',
    ],
    [
      'updateUserInfo, edit profile',
      () => AuthService.updateUserInfo(profileUpdateBody('Ann', 'Lee', 'Ann.Lee@Shop.TEST')),
      'PUT',
      '/users/update/profile',
      '{"firstName":"Ann","lastName":"Lee","email":"ann.lee@shop.test"}',
    ],
    [
      'updateUserInfo, after a password change',
      () => AuthService.updateUserInfo(languageUpdateBody(null)),
      'PUT',
      '/users/update/profile',
      '{"language":null}',
    ],
    ...idCalls.map(
      ([name, call, method, path, body]): [
        string,
        () => Promise<unknown>,
        string,
        string,
        string,
      ] => [`${name}, id with separators`, () => call(orderId), method, path + encodedId, body],
    ),
  ])('%s', async (_name, call, method, path, body) => {
    // With no scripted answer the test server replies with `OK_ENVELOPE`, and the caller must get
    // it back decoded and unchanged.
    await expect(call()).resolves.toEqual(JSON.parse(OK_ENVELOPE));
    // A call that was sent twice, or that needed a second request, would fail here.
    expect(t.server.requests).toHaveLength(1);
    const [request] = t.server.requests;
    // The body is compared as text, so the order and presence of members count. `signIn` given
    // `playerId`, `password`, `userName` must still send `userName` first, and an undefined
    // `playerId` must go out as null, where `JSON.stringify` alone would drop it. A missing `sId`,
    // in contrast, is left out.
    expect([request.method, request.url, request.body]).toEqual([method, path, body]);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // URL parsers resolve "%2E%2E" as "..", so no spelling of a dot segment may go out.
  test.each(idCalls.flatMap(([name, call]) => ['.', '..'].map((id) => [name, id, call] as const)))(
    '%s with the id %p fails before sending',
    async (_name, id, call) => {
      // `encodeURIComponent` leaves dots as they are, so escaping can't protect these two ids. The
      // call has to reject them itself, and the empty request list shows that nothing was sent.
      await expect(call(id)).rejects.toThrow('would change the path');
      expect(t.server.requests).toEqual([]);
    },
  );

  test('the request and response log lines', async () => {
    t.server.answerWith({ status: 200, body: '{"response_data":[],"total":0}' });
    await APIService.getDeliverdOrder(2);
    const path = '/orders/delivery-boy/delivered/list';
    const lines = transportLines();
    // The headers line is taken out here and checked below by its members, since it may hold more
    // headers than the test names. The remaining lines must match in text and in order.
    expect(lines.filter((line) => !line.startsWith('🎇🎇🎇 headers: '))).toEqual([
      '\n🎇🎇🎇 REQUEST 🎇🎇🎇',
      `🎇🎇🎇 baseUrl: ${t.server.url}${path}`,
      `🎇🎇🎇 url: ${t.server.url}${path}?limit=10&page=2`,
      '🎇🎇🎇 body: ',
      '🎇🎇🎇 method: GET',
      '🎇🎇🎇 queryParameters: {"limit":["10"],"page":["2"]}',
      '\n🎇🎇🎇 RESPONSE 🎇🎇🎇',
      `🎇🎇🎇 url: ${t.server.url}${path}?limit=10&page=2`,
      '🎇🎇🎇 status code: 200',
      '🎇🎇🎇 response: {"response_data":[],"total":0}',
    ]);
    // The headers come fourth, after the request title, `baseUrl` and `url`. Cutting off the label
    // leaves JSON that can be parsed.
    const headers = JSON.parse(lines[3].slice('🎇🎇🎇 headers: '.length));
    // The token is stored in this test too, yet the log must show the mask in its place, with the
    // word `bearer` kept.
    expect(headers).toMatchObject({
      'Content-Type': 'application/json',
      language: 'en',
      Authorization: `bearer ${LOG_MASK}`,
    });
  });

  test.each([
    [404, '{"response_data":null,"errors":["Not found"]}'],
    [500, '{"response_data":"boom"}'],
    [403, '[1,2]'],
  ])('status %i reaches the caller as the decoded body, with no toast', async (status, body) => {
    t.server.answerWith({ status, body });
    // These error statuses don't make the call fail: the caller gets the body, even when it is an
    // array, and has to judge it by its content.
    await expect(APIService.getOrderHistory('x')).resolves.toEqual(JSON.parse(body));
    expect(t.toasts).toEqual([]);
    expect(t.restarts).toBe(0);
  });

  test('getLocationformation on the body null completes with null', async () => {
    // `null` is valid JSON and so counts as an answer here, unlike the empty body refused further
    // down.
    t.server.answerWith({ status: 200, body: 'null' });
    await expect(APIService.getLocationformation()).resolves.toBeNull();
  });

  test.each([
    ['getUserInfo', () => AuthService.getUserInfo()],
    [
      'changePassword',
      () =>
        AuthService.changePassword({
          currentPassword: 'a',
          newPassword: 'b',
          confirmPassword: 'b',
        }),
    ],
    ['updateUserInfo', () => AuthService.updateUserInfo(logoutUpdateBody())],
  ])('%s fails on an answer that is not an object', async (_name, call) => {
    // An array passes a plain `typeof` check for an object, so this body shows that the three
    // calls look more closely. `response_data` inside its first element must not be accepted
    // either.
    t.server.answerWith({ status: 200, body: '[{"response_data":"x"}]' });
    await expect(call()).rejects.toThrow(/object/);
  });
});

describe('answers the transport refuses', () => {
  test.each([
    ['plain text', 'Service Unavailable'],
    ['an empty body', ''],
  ])('%s with status 200 fails and logs no response', async (_name, body) => {
    t.server.answerWith({ status: 200, body });
    // A status of 200 is not enough: the body must be JSON as well, and an empty text is not.
    await expect(APIService.getLanguagesList()).rejects.toThrow(BadAnswerError);
    // The request is logged before its answer is known, so this line remains for a failed call.
    // The response lines must be missing, as the body could not be decoded.
    expect(transportLines()).toContain('\n🎇🎇🎇 REQUEST 🎇🎇🎇');
    expect(transportLines()).not.toContain('\n🎇🎇🎇 RESPONSE 🎇🎇🎇');
  });

  test('400 shows the errors as one toast and fails as refused, with the fixed text', async () => {
    t.server.answerWith({
      status: 400,
      body: '{"response_data":null,"errors":["first","second"]}',
    });
    // Turns the rejection into a value, so that its class, message and `errors` can be checked one
    // after the other. Had the call succeeded, `failure` would be the answer and the class check
    // would fail.
    const failure = await AuthService.signIn({ userName: 'u', password: 'p' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RefusedError);
    expect(failure).toMatchObject({
      message: 'Unexpected error :cry:',
      errors: ['first', 'second'],
    });
    expect(t.toasts).toEqual(['first\nsecond']);
    // A refused request is not the end of the sign-in: unlike a 401, a 400 leaves the stored token
    // in place.
    expect(t.vault.data.get('token')).toBe(TOKEN);
  });

  test('400 with a flood of errors shows a toast of the first few, cut short', async () => {
    // About 3.5 million characters of JSON in all. That has to stay below `MAX_ANSWER_BYTES`, or
    // the call would fail for its size and not as a `RefusedError`.
    const errors = Array.from({ length: 100_000 }, (_, i) => `error ${i} ${'z'.repeat(20)}`);
    t.server.answerWith({ status: 400, body: JSON.stringify({ response_data: null, errors }) });
    await expect(APIService.getAssignedOrder()).rejects.toThrow(RefusedError);
    expect(t.toasts).toHaveLength(1);
    // The one extra character is the `…` that marks the cut.
    expect(t.toasts[0].length).toBeLessThanOrEqual(MAX_TOAST_TEXT + 1);
    expect(t.toasts[0]).toMatch(/^error 0 z+\nerror 1 z+\n/);
    expect(t.toasts[0].endsWith('…')).toBe(true);
  });

  test.each([
    ['status 200', 200],
    ['status 400', 400],
  ])('an answer over the size cap (%s) fails with no toast or response log', async (_n, status) => {
    // The filler alone is as long as the cap, so the JSON around it takes the body over. It is
    // otherwise a valid answer with an errors list, so with status 400 a missing size check would
    // show the toast `x`.
    const big = JSON.stringify({ response_data: 'b'.repeat(MAX_ANSWER_BYTES), errors: ['x'] });
    t.server.answerWith({ status, body: big });
    // Two wordings are accepted, because the size may be refused in more than one place.
    await expect(APIService.getAssignedOrder()).rejects.toThrow(/maxContentLength|larger/);
    expect(t.toasts).toEqual([]);
    expect(transportLines().some((line) => line.includes('RESPONSE'))).toBe(false);
  });

  test('400 without an errors list fails with no toast', async () => {
    t.server.answerWith({ status: 400, body: '{"response_data":"bad"}' });
    const failure = await APIService.getLanguagesList().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BadAnswerError);
    // The class alone would not tell this case from a body that is not JSON; `reason` does.
    expect(failure).toMatchObject({ reason: 'noErrorsList' });
    expect(t.toasts).toEqual([]);
  });

  test('401 clears the sign-in and restarts the app', async () => {
    // Only the sign-in may go: the token and account id are removed, while the chosen language has
    // to survive the restart.
    t.server.answerWith({ status: 401, body: '{"response_data":"expired"}' });
    const failure = await APIService.getAssignedOrder().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignedOutError);
    expect(failure).toMatchObject({ message: 'Unexpected error :cry:' });
    expect(t.vault.data.has('token')).toBe(false);
    expect(t.plain.data.has('accountID')).toBe(false);
    expect(t.plain.data.get('selectedLanguage')).toBe('en');
    expect(t.restarts).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  test('three 401s at once sign out and restart once; a later one does again', async () => {
    // The two lists are answered only after the first sign-out has provably finished.
    let releaseLists!: () => void;
    const lists = new Promise<void>((resolve) => (releaseLists = resolve));
    let released = false;
    t.server.answerWith((request) => ({
      status: 401,
      body: '{"response_data":null}',
      held: request.url.endsWith('list') ? lists : undefined,
    }));
    // Runs on every change of the session. It does nothing until a restart has been counted, then
    // releases the held answer, and `released` keeps later changes from doing so again.
    const stopWatching = session.subscribe(() => {
      if (released || t.restarts === 0) return;
      released = true;
      releaseLists();
    });
    // `allSettled` waits for all three calls, where `Promise.all` would go on at the first
    // rejection and leave the counts below unfinished.
    const results = await Promise.allSettled([
      APIService.getAssignedOrder(),
      AuthService.getUserInfo(),
      APIService.getLanguagesList(),
    ]);
    stopWatching();
    // A call that succeeded would appear as the text `fulfilled`, so the comparison fails for it
    // with a readable difference.
    expect(results.map((r) => (r.status === 'rejected' ? r.reason : r.status))).toEqual([
      expect.any(SignedOutError),
      expect.any(SignedOutError),
      expect.any(SignedOutError),
    ]);
    expect(t.restarts).toBe(1);
    expect(t.vault.data.has('token')).toBe(false);
    expect(t.plain.data.has('accountID')).toBe(false);

    // After the restart the agent signs in again and that sign-in is refused later.
    t.vault.data.set('token', 'second-sign-in');
    t.plain.data.set('accountID', '5f1a');
    await expect(APIService.getLanguagesList()).rejects.toThrow(SignedOutError);
    // The second restart shows that the guard against repeated sign-outs covers one sign-in and
    // does not stay set for good.
    expect(t.restarts).toBe(2);
    expect(t.vault.data.has('token')).toBe(false);
  });

  test('a late 401 to a request sent before a finished sign-out leaves the new sign-in', async () => {
    let releaseLate!: () => void;
    const late = new Promise<void>((resolve) => (releaseLate = resolve));
    // The language list is held because its URL ends in `list`. The URL of the assigned orders
    // ends in `page=0`, so that call gets its 401 at once and finishes the sign-out first.
    t.server.answerWith((request) => ({
      status: 401,
      body: '{"response_data":null}',
      held: request.url.endsWith('list') ? late : undefined,
    }));
    // Started but not awaited. The `catch` is attached right away, so that the later rejection is
    // not reported as unhandled.
    const lateCall = APIService.getLanguagesList().catch((error: unknown) => error);
    await expect(APIService.getAssignedOrder()).rejects.toThrow(SignedOutError);
    expect(t.restarts).toBe(1);
    // The agent signs in again before the old request's answer arrives.
    t.vault.data.set('token', 'second-sign-in');
    releaseLate();
    expect(await lateCall).toBeInstanceOf(SignedOutError);
    // The late call still fails as signed out, but its 401 belongs to the old token: no second
    // restart, and the new token stays.
    expect(t.restarts).toBe(1);
    expect(t.vault.data.get('token')).toBe('second-sign-in');
  });

  test.each(['logout', 'passwordChanged'] as const)(
    'a late 401 to a request sent before a %s and a new sign-in leaves the new sign-in',
    async (reason) => {
      let releaseLate!: () => void;
      const late = new Promise<void>((resolve) => (releaseLate = resolve));
      let arrived!: () => void;
      const isOut = new Promise<void>((resolve) => (arrived = resolve));
      // The server reports that the request has come in and then holds its answer until
      // `releaseLate`.
      t.server.answerWith(() => {
        arrived();
        return { status: 401, body: '{"response_data":null}', held: late };
      });
      // Tells the session which token it is signed in with, so that there is a sign-in for
      // `signOut` to end.
      session.learnSignIn(true, TOKEN);
      const lateCall = APIService.getLanguagesList().catch((error: unknown) => error);
      // The sign-out may start only when the request is at the server. Otherwise the request might
      // go out after it, without the old token, and the test would check a different case.
      await isOut;
      // The agent ends that sign-in and signs in again before the old request's answer arrives.
      await session.signOut(reason);
      session.signIn('second-sign-in', '5f1a');
      // Waits until the new token can be read back, so the late 401 meets a completed sign-in.
      expect(await Common.getToken()).toBe('second-sign-in');
      releaseLate();
      expect(await lateCall).toBeInstanceOf(SignedOutError);
      // Neither the sign-out the agent asked for nor the late 401 restarts the app.
      expect(t.restarts).toBe(0);
      expect(session.current().signedIn).toBe(true);
      expect(t.vault.data.get('token')).toBe('second-sign-in');
      expect(t.plain.data.get('accountID')).toBe('5f1a');
    },
  );

  test.each<[string, () => void]>([
    ['logged out', () => t.vault.data.delete('token')],
    ['signed in anew', () => t.vault.data.set('token', 'another-sign-in')],
  ])(
    'a call after another tab %s sends nothing and takes this one to the login',
    async (_name, otherTab) => {
      // The session must know its own token first: the call compares it with the stored one, which
      // `otherTab` then removes or replaces without telling the session.
      session.learnSignIn(true, TOKEN);
      otherTab();
      // `isSent` tells this failure from a 401 given by the backend: here the call ended before
      // any request went out.
      await expect(APIService.getAssignedOrder()).rejects.toMatchObject({
        name: 'SignedOutError',
        isSent: false,
      });
      expect(t.server.requests).toHaveLength(0);
      expect(t.restarts).toBe(1);
      expect(session.current()).toMatchObject({ signedIn: false, notice: 'endedElsewhere' });
      // Nothing of the other tab's is removed.
      expect(t.plain.data.get('accountID')).toBe('5f1a');
    },
  );

  test('coming back to the front after another tab logged out takes this one to the login', async () => {
    session.learnSignIn(true, TOKEN);
    // The first check finds the stored token unchanged and must do nothing. This shows that the
    // restart below comes from the missing token and not from the check itself.
    await session.checkStoredSignIn();
    expect(t.restarts).toBe(0);
    t.vault.data.delete('token');
    await session.checkStoredSignIn();
    expect(t.restarts).toBe(1);
    expect(session.current()).toMatchObject({ signedIn: false, notice: 'endedElsewhere' });
  });

  test('a 401 to a request sent without a sign-in restarts nothing', async () => {
    // A backend that refuses everything would otherwise restart the app after every restart.
    t.useStores({ selectedLanguage: 'en' });
    t.server.answerWith({ status: 401, body: '{"response_data":null}' });
    await expect(APIService.getLanguageJson('en')).rejects.toThrow(SignedOutError);
    expect(t.restarts).toBe(0);
    expect(t.plain.data.get('selectedLanguage')).toBe('en');
  });

  test('a network failure fails the call as no answer, after the request was logged', async () => {
    // A server that has been started and closed leaves an address on which nothing listens any
    // more, so the connection is refused.
    const gone = await startBackendTestServer();
    await gone.close();
    await t.configure({ API_URL: gone.url });
    const failure = await APIService.getLanguagesList().catch((error: unknown) => error);
    expect(isNoAnswerError(failure)).toBe(true);
    // What the screens show for it.
    expect(failure).toMatchObject({ message: 'Network Error' });
    expect(transportLines()[0]).toBe('\n🎇🎇🎇 REQUEST 🎇🎇🎇');
    expect(t.toasts).toEqual([]);
  });

  test.each([
    ['a body that is not JSON', 200, 'Service Unavailable'],
    ['a 400', 400, '{"errors":["no"]}'],
    ['a 401', 401, '{"response_data":null}'],
    ['an answer over the size cap', 200, 'x'.repeat(MAX_ANSWER_BYTES + 1)],
  ])('%s is an answer, not a missing one', async (_name, status, body) => {
    t.server.answerWith({ status, body });
    const failure = await APIService.getLanguagesList().catch((error: unknown) => error);
    expect(failure).toBeDefined();
    // In each of these rows the backend did reply, so the failure must not be taken for a lost
    // connection, even when the body was unusable or too large.
    expect(isNoAnswerError(failure)).toBe(false);
  });

  test('a failing log step leaves the headers and the request alone', async () => {
    setDebugLog({
      enabled: true,
      // Fails on every line, so each log step of the request and of the response is put to the
      // test. The call must still succeed and carry its token.
      sink: () => {
        throw new Error('log full');
      },
    });
    await expect(APIService.getLanguagesList()).resolves.toEqual(JSON.parse(OK_ENVELOPE));
    expect(t.server.requests[0].headers.authorization).toBe(`bearer ${TOKEN}`);
  });

  test.each([
    ['APIService', () => APIService.getAssignedOrder()],
    ['AuthService', () => AuthService.signIn({ userName: 'u', password: 'p' })],
  ])('%s without API_URL sends and logs nothing', async (_name, call) => {
    await t.configure({});
    await expect(call()).rejects.toThrow('API_URL is not set');
    // The test server is still running, so a request sent to its earlier address would be seen
    // here.
    expect(t.server.requests).toHaveLength(0);
    expect(transportLines()).toEqual([]);
  });
});

describe('log', () => {
  // The last column lists the lengths of the lines written. Lines are cut at 800 characters, so
  // 2,000 become 800, 800 and 400, and 801 become 800 and 1. The empty line between two line
  // breaks is not written.
  test.each([
    ['2,000 characters', 'x'.repeat(2000), [800, 800, 400]],
    ['two line breaks in a row', `${'a'.repeat(5)}\n\n${'b'.repeat(801)}`, [5, 800, 1]],
    ['nothing', '', []],
  ])('printWrapped of %s', (_name, text, lengths) => {
    printWrapped(text);
    expect(t.log.map((line) => line.length)).toEqual(lengths);
    // Joined together, the pieces must give the whole text again, with nothing but the line breaks
    // gone.
    expect(t.log.join('')).toBe(text.replace(/\n/g, ''));
  });

  test.each([
    'password',
    'currentPassword',
    'newPassword',
    'confirmPassword',
    'otp',
    'token',
    'verificationToken',
    'Token',
    'OTP',
    'accessToken',
    'refresh_token',
    'authorization',
    'clientSecret',
    'Cookie',
    'sessionId',
  ])('"%s" is masked at the top level and nested', (member) => {
    // The same member stands at the top and inside an object in a list, with a different value in
    // each place, so a mask that stops at the first level is noticed. `keep` shows that its
    // neighbours are left alone.
    const text = JSON.stringify({
      [member]: 'S3CRET-1',
      response_data: { list: [{ [member]: 'S3CRET-2', keep: 'visible' }] },
    });
    const masked = maskSecrets(text);
    expect(masked).not.toMatch(/S3CRET/);
    // The masked text must still parse as JSON with the same structure.
    expect(JSON.parse(masked)).toEqual({
      [member]: LOG_MASK,
      response_data: { list: [{ [member]: LOG_MASK, keep: 'visible' }] },
    });
  });

  test('the log of a sign-in and its answer shows no secret', async () => {
    t.server.answerWith({
      status: 200,
      body: '{"response_data":{"token":"NEW-TOKEN-77","role":"DELIVERY_BOY","id":"5f1a"}}',
    });
    await AuthService.signIn({ userName: 'agent', password: 'hunter2', playerId: null });
    // Takes the whole log and not just the transport's lines, so a secret written by any other
    // step is found too.
    const text = t.log.join('\n');
    expect(text).not.toMatch(/hunter2|NEW-TOKEN-77/);
    expect(text).not.toContain(TOKEN);
    // Makes sure the answer was logged at all: an empty log would pass the checks above.
    expect(text).toContain('DELIVERY_BOY');
  });

  test('a text that is not JSON still has its secret members masked', () => {
    // The closing brace is missing, so this text can't be parsed and has to be masked as plain
    // text. Its spacing stays as it was.
    expect(maskSecrets('{"otp": "4321", "x": 1')).toBe(`{"otp": "${LOG_MASK}", "x": 1`);
    // The number 77 has no quotes around it, yet it is replaced by the mask in quotes. `id` is not
    // a secret and stays.
    expect(maskSecrets('{"accessToken":"a-1","OTP":77,"id":"5"')).toBe(
      `{"accessToken":"${LOG_MASK}","OTP":"${LOG_MASK}","id":"5"`,
    );
  });

  test('secret-like headers are masked, whatever their case', () => {
    // For `Authorization` the scheme stays readable and only the token is hidden. The other secret
    // headers lose their whole value, and `language` passes unchanged.
    expect(
      maskHeaders({
        Authorization: 'bearer tok-1',
        'X-Auth-Token': 'tok-2',
        cookie: 'sid=tok-3',
        'X-Session-Id': 'tok-4',
        language: 'en',
      }),
    ).toEqual({
      Authorization: `bearer ${LOG_MASK}`,
      'X-Auth-Token': LOG_MASK,
      cookie: LOG_MASK,
      'X-Session-Id': LOG_MASK,
      language: 'en',
    });
  });

  test('one text writes at most its capped length, and says what it left out', () => {
    printWrapped('y'.repeat(MAX_LOG_TEXT * 10));
    // The extra 100 characters leave room for the note about what was left out.
    expect(t.log.join('').length).toBeLessThan(MAX_LOG_TEXT + 100);
    expect(t.log[t.log.length - 1]).toMatch(/… \(\d+ more characters\)$/);
  });
});

// A server that answers every request with `reply`: answers the scripted server cannot give.
async function startRawServer(reply: (response: ServerResponse) => void) {
  const raw = createServer((request, response) => {
    // The request body has to be read for `end` to come; without this the reply would never be
    // given.
    request.resume();
    request.on('end', () => reply(response));
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  const { port } = raw.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Must come before `close`, which waits for open connections to finish. Some of the
        // replies below never do.
        raw.closeAllConnections();
        raw.close(() => resolve());
      }),
  };
}

describe('answers cut short or without end', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>> | undefined;

  afterEach(async () => {
    // The limit is changed on the client shared by the whole file, so it is put back even when a
    // test has failed.
    apiClient().timeLimitMs = ANSWER_TIME_LIMIT_MS;
    // Nothing to close if the test failed before its server was started.
    await raw?.close();
    raw = undefined;
  });

  // Points the app at a server of its own and turns the outcome into a value: the text `answered`
  // on success, otherwise the error. The server is kept in `raw` for `afterEach` to close.
  async function callWith(reply: (response: ServerResponse) => void): Promise<unknown> {
    raw = await startRawServer(reply);
    await t.configure({ API_URL: raw.url });
    return APIService.getAssignedOrder().then(
      () => 'answered',
      (error: unknown) => error,
    );
  }

  test.each<[string, (response: ServerResponse) => void]>([
    ['dropped before the status', (response) => response.socket?.destroy()],
    [
      'dropped inside the body',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"response_data":"half');
        // The short delay lets the status and the first half of the body reach the client, so that
        // the connection breaks inside the body and not before it.
        setTimeout(() => response.socket?.destroy(), 20);
      },
    ],
  ])('a connection %s fails as no answer', async (_name, reply) => {
    const failure = await callWith(reply);
    expect(isNoAnswerError(failure)).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  test.each<[string, (response: ServerResponse) => void]>([
    ['hangs before its status', () => {}],
    [
      'drips without end',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"response_data":"');
        // A byte every 10 ms means the connection is never idle for long. A limit that started
        // again with each byte would never end this answer, so the limit has to cover the answer
        // as a whole.
        const drip = setInterval(() => {
          if (response.destroyed) clearInterval(drip);
          else response.write('x');
        }, 10);
        // Stops the timer as soon as the client has gone; left running, it would keep the test
        // process busy.
        response.on('close', () => clearInterval(drip));
      },
    ],
  ])(
    'an answer that %s fails as no answer past the time limit, its connection given up',
    async (_name, reply) => {
      let closed!: () => void;
      const givenUp = new Promise<void>((resolve) => (closed = resolve));
      // Set before the request starts, so that the test needs a fraction of a second and not the
      // usual limit.
      apiClient().timeLimitMs = 200;
      const failure = await callWith((response) => {
        response.on('close', closed);
        reply(response);
      });
      expect(isNoAnswerError(failure)).toBe(true);
      // Resolves when the server sees its connection closed. If the client reported the failure
      // but kept the download open, the test would time out here.
      await givenUp;
      expect(t.toasts).toEqual([]);
    },
  );

  test('a declared length over the cap fails before the body comes', async () => {
    // Only the start of the body is ever sent: waiting for the rest would never end.
    const failure = await callWith((response) => {
      // One byte over the cap, and the response is never ended, so the failure can come only from
      // the declared length.
      response.writeHead(200, { 'Content-Length': String(MAX_ANSWER_BYTES + 1) });
      response.write('{"response_data":"');
    });
    expect(failure).toBeInstanceOf(BadAnswerError);
    expect(String(failure)).toMatch(/larger/);
  });

  test('an answer of a declared length within the cap is taken whole', async () => {
    const failure = await callWith((response) => {
      // `Content-Length` counts bytes, not characters, hence `byteLength`.
      response.writeHead(200, { 'Content-Length': String(Buffer.byteLength(OK_ENVELOPE)) });
      response.end(OK_ENVELOPE);
    });
    expect(failure).toBe('answered');
  });

  test('a compressed answer is held to the cap once unpacked, whatever length it declares', async () => {
    // One letter repeated packs down to a tiny part of its size, so a small download unpacks to
    // more than the cap.
    const packed = gzipSync(JSON.stringify({ response_data: 'b'.repeat(MAX_ANSWER_BYTES) }));
    const failure = await callWith((response) => {
      response.writeHead(200, {
        'Content-Encoding': 'gzip',
        'Content-Length': String(packed.length),
      });
      response.end(packed);
    });
    // Checks the test's own data: the declared length is below a hundredth of the cap, so it can't
    // be what makes the call fail.
    expect(packed.length).toBeLessThan(MAX_ANSWER_BYTES / 100);
    expect(String(failure)).toMatch(/larger/);
  });

  test('an endless body fails once past the cap, and its download is given up', async () => {
    let stopped!: () => void;
    const givenUp = new Promise<void>((resolve) => (stopped = resolve));
    const failure = await callWith((response) => {
      const chunk = 'b'.repeat(64 * 1024);
      response.on('close', stopped);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"response_data":"');
      // Writes until the buffer is full, which `write` reports by returning false, and goes on
      // once it has drained. Without that pause the loop would never let the client read. It ends
      // when the connection is destroyed.
      const pump = () => {
        while (!response.destroyed) {
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
      };
      pump();
    });
    expect(failure).toBeInstanceOf(BadAnswerError);
    // No part of an answer that was given up may be logged as a response.
    expect(transportLines().some((line) => line.includes('RESPONSE'))).toBe(false);
    // The client closes the connection: the server would otherwise send for ever.
    await givenUp;
  });
});
