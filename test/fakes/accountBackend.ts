import type { JsonObject } from '../../lib/models/readers';
import { REFUSED, ScriptedBackend } from './scriptedBackend';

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

  protected record(op: Op, arg?: unknown) {
    return { op, arg };
  }

  protected serve(op: Op, arg?: unknown): unknown {
    switch (op) {
      case 'getDeliverdOrder':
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
          if (key in body) this.profile[key] = body[key];
        }
        if ('playerId' in body) this.playerId = body.playerId as string | null;
        if ('language' in body) this.language = body.language as string | null;
        return { response_data: 'Profile updated' };
      }
      case 'changePassword': {
        const body = arg as JsonObject;
        if (body.currentPassword !== this.password) return Promise.reject(REFUSED);
        this.password = String(body.newPassword);
        return { response_data: 'Password changed' };
      }
    }
  }
}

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
