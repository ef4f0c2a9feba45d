import { isSendableHeaderValue } from '../models/headerValue';
import { keyValueStore, tokenVault } from '../platform/storage';
import { snackbarChannel, textForm } from './messages';

const KEYS = {
  token: 'token',
  accountID: 'accountID',
  playerId: 'playerId',
  selectedLanguage: 'selectedLanguage',
  currency: 'currency',
  connection: 'connection',
  locationID: 'locationID',
  offerSound: 'offerSound',
  highContrast: 'highContrast',
} as const;

// One key per account: a sign-out keeps what waits, and only the same account sends it.
export const outboxKey = (accountId: string) => `outbox-${accountId}`;

// Every operation joins one queue, so operations take effect in the order they were started and
// a read started after an un-awaited write sees it, across both stores.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

const read = (key: string) =>
  serial(async () => (await keyValueStore.get().getItem(key)) ?? undefined);

const write = (key: string, value: string) =>
  serial(async () => {
    await keyValueStore.get().setItem(key, value);
    return true;
  });

const remove = (key: string) =>
  serial(async () => {
    await keyValueStore.get().removeItem(key);
    return true;
  });

export type ConnectionMessages = Record<string, unknown>;

export class Common {
  static getToken(): Promise<string | undefined> {
    return serial(async () => (await tokenVault.get().getItem(KEYS.token)) ?? undefined);
  }

  static setToken(token?: string | null): Promise<boolean> {
    if (token === undefined || token === null) return Common.removeToken();
    return serial(async () => {
      await tokenVault.get().setItem(KEYS.token, token);
      return true;
    });
  }

  static removeToken(): Promise<boolean> {
    return serial(async () => {
      await tokenVault.get().removeItem(KEYS.token);
      return true;
    });
  }

  static getAccountID(): Promise<string | undefined> {
    return read(KEYS.accountID);
  }

  static setAccountID(id?: string | null): Promise<boolean> {
    if (id === undefined || id === null) return serial(async () => false);
    return write(KEYS.accountID, id);
  }

  static removeAccountID(): Promise<boolean> {
    return remove(KEYS.accountID);
  }

  static getPlayerId(): Promise<string | undefined> {
    return read(KEYS.playerId);
  }

  static setPlayerID(id?: string | null): Promise<boolean> {
    if (id === undefined || id === null) return remove(KEYS.playerId);
    return write(KEYS.playerId, id);
  }

  static getSelectedLanguage(): Promise<string | undefined> {
    return read(KEYS.selectedLanguage);
  }

  /** Stores only a code the language header can carry; any other yields no and changes nothing. */
  static setSelectedLanguage(languageCode: string): Promise<boolean> {
    if (!isSendableHeaderValue(languageCode)) return serial(async () => false);
    return write(KEYS.selectedLanguage, languageCode);
  }

  static getCurrency(): Promise<string | undefined> {
    return read(KEYS.currency);
  }

  static setCurrency(currencySymbol: string): Promise<boolean> {
    return write(KEYS.currency, currencySymbol);
  }

  static async getNoConnection(): Promise<ConnectionMessages | undefined> {
    const text = await read(KEYS.connection);
    if (text === undefined) return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? (decoded as ConnectionMessages)
        : undefined;
    } catch {
      return undefined;
    }
  }

  static setNoConnection(messages: ConnectionMessages): Promise<boolean> {
    return write(KEYS.connection, JSON.stringify(messages));
  }

  static setLocationData(locationId: string): Promise<boolean> {
    return write(KEYS.locationID, locationId);
  }

  /** Whether a new offer plays its chime: on unless the agent turned it off. */
  static async getOfferSound(): Promise<boolean> {
    return (await read(KEYS.offerSound)) !== 'off';
  }

  static setOfferSound(on: boolean): Promise<boolean> {
    return write(KEYS.offerSound, on ? 'on' : 'off');
  }

  /** Whether the agent turned the darker palette on, whatever the system asks. */
  static async getHighContrast(): Promise<boolean> {
    return (await read(KEYS.highContrast)) === 'on';
  }

  static setHighContrast(on: boolean): Promise<boolean> {
    return write(KEYS.highContrast, on ? 'on' : 'off');
  }

  /** The status updates kept for the account, as stored (JSON text). */
  static getOutbox(accountId: string): Promise<string | undefined> {
    return read(outboxKey(accountId));
  }

  /** Keeps the account's status updates; nothing removes the key. */
  static setOutbox(accountId: string, text: string | undefined): Promise<boolean> {
    const key = outboxKey(accountId);
    return text === undefined ? remove(key) : write(key, text);
  }

  static showSnackbar(screen: string, message: unknown): void {
    snackbarChannel.show(textForm(message), screen);
  }
}
