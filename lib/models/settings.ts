import { readGeoPoint, type GeoPoint } from './order';
import { asObject, readValue } from './readers';
import { withoutBidiControls } from './textDirection';

/** The shop settings of "/settings/details". */
export type Settings = { currencySymbol?: string; location?: GeoPoint };

/** Where the store is taken to be while the shop's settings name no location; the tracking
 * screen also takes the agent to be there until a position has been read. */
export const DEFAULT_STORE_LOCATION: Readonly<GeoPoint> = { latitude: 12.8718, longitude: 77.6022 };

// The symbol shown before amounts when the shop names none.
const DEFAULT_CURRENCY = '$';

/** A settings record; undefined unless an object. */
export function decodeSettings(value: unknown): Settings | undefined {
  if (asObject(value) === undefined) return undefined;
  const currencySymbol = readValue(value, 'currencySymbol');
  const location = readGeoPoint(readValue(value, 'location'));
  return {
    ...(typeof currencySymbol === 'string'
      ? { currencySymbol: withoutBidiControls(currencySymbol) }
      : {}),
    ...(location === undefined ? {} : { location }),
  };
}

/** The settings as the tracking screen needs them: always with a store location. */
export function withStoreLocation(settings: Settings): Settings & { location: GeoPoint } {
  return settings.location === undefined
    ? { ...settings, location: { ...DEFAULT_STORE_LOCATION } }
    : { ...settings, location: settings.location };
}

/** The currency a settings answer names: "$" when the settings have none; undefined (store
 * nothing) when the answer is no object or the symbol is not text. */
export function currencyToStore(envelope: unknown): string | undefined {
  if (asObject(envelope) === undefined) return undefined;
  const data = readValue(envelope, 'response_data');
  if (data === undefined || data === null) return DEFAULT_CURRENCY;
  const symbol = readValue(data, 'currencySymbol');
  if (symbol === undefined || symbol === null) return DEFAULT_CURRENCY;
  return typeof symbol === 'string' ? withoutBidiControls(symbol) : undefined;
}
