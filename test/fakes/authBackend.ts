import { readRequest, type Received } from './scriptedBackend';
import type { WireAnswer, WireRequest } from './wire';

// A small stand-in for the shop backend behind the real `APIService` and `AuthService`, for
// screen tests: it keeps accounts, issued tokens and language tables, answers over the fake wire
// with the real statuses and envelopes (401 for a token it never issued), reads the sign-in
// token from the request's Authorization header, records what it was asked, and can hold a
// call until the test lets it go, or drop off the network.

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

export class FakeAuthBackend {
  tables: Record<string, Record<string, string>> = {};
  defaultLanguage = 'en';
  accounts: FakeAccount[] = [];
  // token → still accepted
  tokens = new Map<string, boolean>();
  offline = false;
  // Operations whose requests get no answer, as when offline.
  unreachable = new Set<Operation>();
  // Operations the backend refuses with a 400.
  refused = new Set<Operation>();
  // Operations the backend answers with a 401, whatever the request carries.
  signedOut = new Set<Operation>();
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

  private route(request: Received): { operation: Operation; argument?: unknown } | undefined {
    const body = request.json as Record<string, unknown> | undefined;
    switch (`${request.method} ${request.path}`) {
      case 'GET /languages/delivery':
        return { operation: 'getLanguageJson', argument: request.query.get('code') ?? undefined };
      case 'GET /users/verify/token':
        return { operation: 'checkDeliveryEnableOrDisable' };
      case 'POST /users/login-phone':
        return { operation: 'signIn', argument: body };
      case 'POST /users/send-otp-phone':
        return { operation: 'forgetPassword', argument: body?.mobileNumber };
    }
    return undefined;
  }

  /** The answer on the wire to one request. */
  async answer(request: WireRequest): Promise<WireAnswer> {
    const asked = readRequest(request);
    const routed = this.route(asked);
    if (routed === undefined) return envelope(404, { errors: [`No route ${asked.path}`] });
    const { operation, argument } = routed;
    this.calls.push({ operation, argument });
    await this.gates.get(operation)?.promise;
    if (this.offline || this.unreachable.has(operation)) return { dropped: true };
    if (this.refused.has(operation)) return envelope(400, { errors: ['Request refused'] });
    if (this.signedOut.has(operation)) return envelope(401, { errors: ['Invalid token'] });
    return this.serve(operation, argument, asked);
  }

  private serve(operation: Operation, argument: unknown, asked: Received): WireAnswer {
    switch (operation) {
      case 'getLanguageJson': {
        if (this.languageAnswer !== undefined) return envelope(200, this.languageAnswer);
        const code = String(argument ?? '');
        const served = code in this.tables ? code : this.defaultLanguage;
        return envelope(200, {
          response_code: 200,
          response_data: { json: { ...this.tables }, languageCode: served },
        });
      }
      case 'checkDeliveryEnableOrDisable': {
        const token = /^bearer (.*)$/i.exec(asked.headers.Authorization ?? '')?.[1];
        if (token === undefined || !this.tokens.has(token)) {
          return envelope(401, { errors: ['Invalid token'] });
        }
        return envelope(200, {
          response_code: 200,
          response_data: { status: this.tokens.get(token) },
        });
      }
      case 'signIn': {
        const body = argument as { userName?: unknown; password?: unknown };
        const account = this.accounts.find(
          (a) => a.userName === body.userName && a.password === body.password,
        );
        if (account === undefined) {
          return envelope(200, { response_code: 404, response_data: 'USER_NOT_FOUND' });
        }
        if (account.needsCode) {
          return envelope(200, { response_code: 205, response_data: 'Verify your number first' });
        }
        return envelope(200, {
          response_code: 200,
          response_data: { token: this.issueToken(), role: account.role, id: account.id },
        });
      }
      case 'forgetPassword':
        return envelope(200, { response_code: 200, response_data: 'OTP_SENT', sId: 'exchange-1' });
    }
  }
}

// One backend per test file; `reset` gives each test a fresh one.
export let backend = new FakeAuthBackend();

export function resetBackend(): FakeAuthBackend {
  backend = new FakeAuthBackend();
  return backend;
}

const envelope = (status: number, value: unknown): WireAnswer => ({
  status,
  body: JSON.stringify(value),
});
