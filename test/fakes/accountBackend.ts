/*
 * Answers account and delivery requests from plain fields that a test can set or inspect directly.
 * The inherited `answer` passes each request to `route`, logs the result through `record`, then
 * calls `serve`, whose return value becomes the JSON body of a 200. A scripted answer or failure
 * skips `serve`, so the call is logged but the fields stay as they were. `resetBackend` swaps in a
 * new instance with the starting values and no scripts.
 */
import type { JsonObject } from '../../lib/models/readers';
import { Refusal, ScriptedBackend, type Received } from './scriptedBackend';

// The account and delivery backend in memory: profile updates and password changes stick, and
// any call can be scripted to answer otherwise, fail, or wait until released.
export type Op =
  | 'getDeliverdOrder'
  | 'getOrderHistory'
  | 'getLanguagesList'
  | 'getUserInfo'
  | 'updateUserInfo'
  | 'changePassword';

export class FakeAccountBackend extends ScriptedBackend<Op, unknown, { op: Op; arg?: unknown }> {
  delivered: JsonObject[] = [];
  details: Record<string, JsonObject> = {};
  languages: JsonObject[] = [
    { languageCode: 'en', languageName: 'English' },
    { languageCode: 'fr', languageName: 'French' },
  ];
  profile: JsonObject = {
    firstName: 'Ravi',
    lastName: 'Kumar',
    countryCode: '+91',
    mobileNumber: '9876543210',
    email: 'ravi.kumar@zentavo.test',
    orderDelivered: 12,
    walletAmount: 340.5,
  };
  password = 'secret1';
  playerId: string | null = 'player-1';
  language: string | null = 'en';

  protected route({ method, path, query, json }: Received): { op: Op; arg?: unknown } | undefined {
    const detail = /^\/orders\/delivery-boy\/detail\/([^/]+)$/.exec(path);
    // The order id is part of the path, so this is matched before the exact-string switch:
    // `/orders/delivery-boy/detail/a%20b` gives the argument `a b`.
    if (method === 'GET' && detail !== null) {
      return { op: 'getOrderHistory', arg: decodeURIComponent(detail[1]) };
    }
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /orders/delivery-boy/delivered/list':
        // A request without `page` is logged as 0, since `Number(null)` is 0. `serve` ignores the
        // page and returns the whole list.
        return { op: 'getDeliverdOrder', arg: Number(query.get('page')) };
      case 'GET /languages/list':
        return { op: 'getLanguagesList' };
      case 'GET /users/me':
        return { op: 'getUserInfo' };
      case 'PUT /users/update/profile':
        return { op: 'updateUserInfo', arg: json };
      case 'POST /users/change-password':
        return { op: 'changePassword', arg: json };
    }
    return undefined;
  }

  protected record(op: Op, arg?: unknown) {
    return { op, arg };
  }

  protected serve(op: Op, arg?: unknown): unknown {
    switch (op) {
      case 'getDeliverdOrder':
        return { response_data: structuredClone(this.delivered), total: this.delivered.length };
      case 'getOrderHistory': {
        const detail = this.details[String(arg)];
        // An unknown order still travels as HTTP 200; only `response_code` inside the envelope
        // says 404.
        return detail === undefined
          ? { response_code: 404, errors: ['Order not found'] }
          : { response_data: structuredClone(detail) };
      }
      case 'getLanguagesList':
        return { response_data: structuredClone(this.languages) };
      case 'getUserInfo':
        return { response_data: structuredClone(this.profile) };
      case 'updateUserInfo': {
        const body = arg as JsonObject;
        // Keys absent from the body keep their value, and other profile keys such as
        // `mobileNumber` are ignored.
        for (const key of ['firstName', 'lastName', 'email'] as const) {
          if (key in body) this.profile[key] = body[key];
        }
        // Testing with `in` lets an explicit null clear the value, while leaving the key out
        // preserves it.
        if ('playerId' in body) this.playerId = body.playerId as string | null;
        if ('language' in body) this.language = body.language as string | null;
        return { response_data: 'Profile updated' };
      }
      case 'changePassword': {
        const body = arg as JsonObject;
        // Thrown before the assignment, so a wrong password changes nothing; `answer` turns it
        // into a 400 with this error.
        if (body.currentPassword !== this.password) throw new Refusal(['Wrong password']);
        this.password = String(body.newPassword);
        return { response_data: 'Password changed' };
      }
    }
  }
}

export let backend = new FakeAccountBackend();

export function resetBackend() {
  // Importers see the new instance through the live binding, but a reference copied earlier still
  // points at the old one.
  backend = new FakeAccountBackend();
}
