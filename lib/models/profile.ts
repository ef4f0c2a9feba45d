import { drawnText } from './textDirection';
import { asArray, asObject, readDrawnText, readText, readValue } from './readers';

/** The agent's profile of "/users/me"; every member text as shown (numbers too). */
export type Profile = {
  firstName?: string;
  lastName?: string;
  countryCode?: string;
  mobileNumber?: string;
  email?: string;
  orderDelivered?: string;
  walletAmount?: string;
  // Only its presence counts: any value but null; the empty text when it is no scalar.
  locationName?: string;
  // The agent's store location id, a text only.
  locationId?: string;
};

/** A language of the list: the code that selects a table and the name shown. */
export type Language = { languageCode?: string; languageName?: string };

/** A profile record; undefined unless an object. */
export function decodeProfile(value: unknown): Profile | undefined {
  if (asObject(value) === undefined) return undefined;
  const profile: Profile = {};
  const texts = [
    'firstName',
    'lastName',
    'countryCode',
    'mobileNumber',
    'email',
    'orderDelivered',
    'walletAmount',
  ] as const;
  for (const key of texts) {
    const text = readDrawnText(value, key);
    if (text !== undefined) profile[key] = text;
  }
  const locationName = readValue(value, 'locationName');
  if (locationName !== undefined && locationName !== null) {
    profile.locationName = readDrawnText(value, 'locationName') ?? '';
  }
  const locationId = readText(value, 'locationId');
  if (locationId !== undefined) profile.locationId = locationId;
  return profile;
}

/** The language records of a list that are objects, in order. */
export function decodeLanguages(value: unknown): Language[] {
  return (asArray(value) ?? []).flatMap((item) => {
    if (asObject(item) === undefined) return [];
    const language: Language = {};
    const languageCode = readText(item, 'languageCode');
    const languageName = readText(item, 'languageName');
    // The name is drawn; the code goes into a header as it stands.
    if (languageCode !== undefined) language.languageCode = languageCode;
    if (languageName !== undefined) language.languageName = drawnText(languageName);
    return [language];
  });
}
