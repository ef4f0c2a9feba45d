import { AxiosError } from 'axios';

import { Common } from '../../lib/services/common';
import { UNEXPECTED_ERROR } from '../../lib/services/transport';

// A small stand-in for the shop backend behind `APIService` and `AuthService`, for screen tests:
// it keeps accounts, issued tokens and language tables, answers with the real envelopes, reads
// the sign-in token from the settings store as the transport does, records what it was asked,
// and can hold a call until the test lets it go, or drop off the network.

export type FakeAccount = {
  userName: string;
  password: string;
  id: string;
  role: string;
  // The backend first wants a one-time code from this account (response_code 205).
  needsCode?: boolean;
};

type Operation = 'getLanguageJson' | 'checkDeliveryEnableOrDisable' | 'signIn' | 'forgetPassword';

type Gate = { promise: Promise<void>; release: () => void };

export class FakeBackend {
  tables: Record<string, Record<string, string>> = {};
  defaultLanguage = 'en';
  accounts: FakeAccount[] = [];
  // token → still accepted
  tokens = new Map<string, boolean>();
  offline = false;
  // Operations whose requests get no answer, as when offline.
  unreachable = new Set<Operation>();
  // Operations that fail as a request refused with 400/401 does.
  refused = new Set<Operation>();
  // Replaces the language answer (a broken one, say).
  languageAnswer: unknown = undefined;
  readonly calls: { operation: Operation; argument?: unknown }[] = [];
  private readonly gates = new Map<Operation, Gate>();
  private nextToken = 1;

  // Calls of `operation` wait until the returned function is called.
  hold(operation: Operation): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.set(operation, { promise, release });
    return () => {
      this.gates.delete(operation);
      release();
    };
  }

  issueToken(valid = true): string {
    const token = `token-${this.nextToken++}`;
    this.tokens.set(token, valid);
    return token;
  }

  callsOf(operation: Operation): unknown[] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.argument);
  }

  private async answer(operation: Operation, argument: unknown, reply: () => Promise<unknown>) {
    this.calls.push({ operation, argument });
    await this.gates.get(operation)?.promise;
    if (this.offline || this.unreachable.has(operation))
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    if (this.refused.has(operation)) throw UNEXPECTED_ERROR;
    return reply();
  }

  readonly apiService = {
    getLanguageJson: (code: string) =>
      this.answer('getLanguageJson', code, async () => {
        if (this.languageAnswer !== undefined) return this.languageAnswer;
        const served = code in this.tables ? code : this.defaultLanguage;
        return {
          response_code: 200,
          response_data: { json: { ...this.tables }, languageCode: served },
        };
      }),
    checkDeliveryEnableOrDisable: () =>
      this.answer('checkDeliveryEnableOrDisable', undefined, async () => {
        const token = await Common.getToken();
        if (token === undefined || !this.tokens.has(token)) throw UNEXPECTED_ERROR;
        return { response_code: 200, response_data: { status: this.tokens.get(token) } };
      }),
  };

  readonly authService = {
    signIn: (body: { userName: string; password: string; playerId?: string | null }) =>
      this.answer('signIn', body, async () => {
        const account = this.accounts.find(
          (a) => a.userName === body.userName && a.password === body.password,
        );
        if (account === undefined) {
          return { response_code: 404, response_data: 'USER_NOT_FOUND' };
        }
        if (account.needsCode) {
          return { response_code: 205, response_data: 'Verify your number first' };
        }
        return {
          response_code: 200,
          response_data: { token: this.issueToken(), role: account.role, id: account.id },
        };
      }),
    forgetPassword: (mobileNumber: unknown) =>
      this.answer('forgetPassword', mobileNumber, async () => ({
        response_code: 200,
        response_data: 'OTP_SENT',
        sId: 'exchange-1',
      })),
  };
}

// One backend per test file; `reset` gives each test a fresh one.
export let backend = new FakeBackend();

export function resetBackend(): FakeBackend {
  backend = new FakeBackend();
  return backend;
}

// For `jest.mock`: modules whose operations always reach the current backend.
export const apiServiceModule = {
  APIService: {
    getLanguageJson: (code: string) => backend.apiService.getLanguageJson(code),
    checkDeliveryEnableOrDisable: () => backend.apiService.checkDeliveryEnableOrDisable(),
  },
};

export const authServiceModule = {
  AuthService: {
    signIn: (body: Parameters<FakeBackend['authService']['signIn']>[0]) =>
      backend.authService.signIn(body),
    forgetPassword: (mobileNumber: unknown) => backend.authService.forgetPassword(mobileNumber),
  },
};
