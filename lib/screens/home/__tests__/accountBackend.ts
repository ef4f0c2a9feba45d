/*
 * Answers account calls from fields held in memory and records each call, so tests can set up
 * state, drive a screen and look at what was asked. Calls enter through `fakeApi` or `fakeAuth`,
 * which pass them to `handle` on the current `backend`. There a queued script for that operation
 * is used up first; without one, `serve` reads or changes the fields. `resetBackend` swaps in a
 * new instance, which drops state, recorded calls and scripts together.
 */
import { act } from '@testing-library/react-native';

import type { JsonObject } from '../../../models/readers';

// The account and delivery backend in memory: profile updates and password changes stick, and
// any call can be scripted to answer otherwise, fail, or wait until released.
export type Op =
  | 'getDeliverdOrder'
  | 'getOrderHistory'
  | 'getLanguagesList'
  | 'getUserInfo'
  | 'updateUserInfo'
  | 'changePassword';

type Script =
  | { kind: 'answer'; value: unknown }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold'; gate: Promise<void> };

export const REFUSED = 'Unexpected error :cry:';

export class FakeAccountBackend {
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
  calls: { op: Op; arg?: unknown }[] = [];
  /**
   * One queue per operation, first in, first out: two `failNext` calls for the same operation fail
   * its next two calls, and other operations are untouched.
   */
  private scripts = new Map<Op, Script[]>();

  callsOf(op: Op) {
    return this.calls.filter((c) => c.op === op);
  }

  answerNext(op: Op, value: unknown) {
    // A scripted answer bypasses `serve`, so a scripted 'updateUserInfo' leaves the profile
    // unchanged.
    this.script(op, { kind: 'answer', value });
  }

  failNext(op: Op, error: unknown = REFUSED) {
    this.script(op, { kind: 'fail', error });
  }

  // The next call waits for release(); it then answers from the state at that moment.
  holdNext(op: Op): () => Promise<void> {
    let open!: () => void;
    // The promise executor runs synchronously, so `open` is assigned before the release function
    // is returned; the `!` on its declaration relies on this.
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.script(op, { kind: 'hold', gate });
    // Wrapped in `act` so the React updates set off by the answer are applied before the returned
    // promise completes.
    return () => act(async () => open());
  }

  private script(op: Op, script: Script) {
    this.scripts.set(op, [...(this.scripts.get(op) ?? []), script]);
  }

  handle(op: Op, arg?: unknown): Promise<unknown> {
    // Recorded before any script is looked at, so failed and held calls count too.
    this.calls.push({ op, arg });
    const script = this.scripts.get(op)?.shift();
    if (script?.kind === 'answer') return Promise.resolve(script.value);
    if (script?.kind === 'fail') return Promise.reject(script.error);
    if (script?.kind === 'hold') return script.gate.then(() => this.serve(op, arg));
    return Promise.resolve(this.serve(op, arg));
  }

  private serve(op: Op, arg: unknown): unknown {
    switch (op) {
      case 'getDeliverdOrder':
        // Copies keep an answer already given from changing when the test or a later update alters
        // the state.
        return { response_data: structuredClone(this.delivered), total: this.delivered.length };
      case 'getOrderHistory': {
        const detail = this.details[String(arg)];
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
        for (const key of ['firstName', 'lastName', 'email'] as const) {
          // Tested with `in`, so a key sent as null overwrites the field, while an absent key
          // keeps it. Keys outside this list never reach the profile.
          if (key in body) this.profile[key] = body[key];
        }
        if ('playerId' in body) this.playerId = body.playerId as string | null;
        if ('language' in body) this.language = body.language as string | null;
        return { response_data: 'Profile updated' };
      }
      case 'changePassword': {
        const body = arg as JsonObject;
        // `handle` wraps this in Promise.resolve, which adopts the rejection, so the caller sees a
        // failed call and the password stays.
        if (body.currentPassword !== this.password) return Promise.reject(REFUSED);
        this.password = String(body.newPassword);
        return { response_data: 'Password changed' };
      }
    }
  }
}

/**
 * Importers see the replaced instance through the live binding, and the fakes below read it at
 * each call. Copying it into a variable would keep the old instance after a reset.
 */
export let backend = new FakeAccountBackend();

export function resetBackend() {
  backend = new FakeAccountBackend();
}

// Stand in for APIService and AuthService (jest.mock of api_service and auth).
export const fakeApi = {
  getDeliverdOrder: (page: number) => backend.handle('getDeliverdOrder', page),
  getOrderHistory: (id: string) => backend.handle('getOrderHistory', id),
  getLanguagesList: () => backend.handle('getLanguagesList'),
};
export const fakeAuth = {
  getUserInfo: () => backend.handle('getUserInfo'),
  updateUserInfo: (body: JsonObject) => backend.handle('updateUserInfo', body),
  changePassword: (body: JsonObject) => backend.handle('changePassword', body),
};
