import {
  asObject,
  readBool,
  readObject,
  readScalarText,
  readText,
  type JsonObject,
} from './readers';
import { withoutBidiFormatting } from './textDirection';

/** The `response_data` of a sign-in. */
export type SignIn = { token?: string; role?: string; id?: string };

/** A sign-in's payload; every member absent when it is no object. */
export function decodeSignIn(value: unknown): SignIn {
  const signIn: SignIn = {};
  const token = readText(value, 'token');
  const role = readText(value, 'role');
  // The account id may be sent as a number.
  const id = readScalarText(value, 'id');
  if (token !== undefined) signIn.token = token;
  if (role !== undefined) signIn.role = role;
  if (id !== undefined) signIn.id = id;
  return signIn;
}

/** The token check's `status` when a boolean. */
export function tokenCheckStatus(value: unknown): boolean | undefined {
  return readBool(value, 'status');
}

/** The language answer's payload: the tables (`json`) and the code served. */
export type LanguageAnswer = { json: JsonObject; languageCode: string };

/** Undefined unless `json` is an object and `languageCode` a text. */
export function decodeLanguageAnswer(value: unknown): LanguageAnswer | undefined {
  const json = readObject(value, 'json');
  const languageCode = readText(value, 'languageCode');
  if (json === undefined || languageCode === undefined) return undefined;
  return { json: tablesWithoutFormatting(json), languageCode };
}

// The tables' texts keep the marks a language needs (U+200E, U+200F, U+061C) and lose the
// embeddings, overrides and isolates that could turn a label, or the number beside it, round.
function tablesWithoutFormatting(json: JsonObject): JsonObject {
  const tables: JsonObject = {};
  for (const [code, table] of Object.entries(json)) {
    const texts = asObject(table);
    if (texts === undefined) {
      tables[code] = table;
      continue;
    }
    const clean: JsonObject = {};
    for (const [key, text] of Object.entries(texts)) {
      clean[key] = typeof text === 'string' ? withoutBidiFormatting(text) : text;
    }
    tables[code] = clean;
  }
  return tables;
}

/** The text under `key` in the table of `languageCode`; undefined when no text. */
export function tableText(json: JsonObject, languageCode: string, key: string): string | undefined {
  return readText(readObject(json, languageCode), key);
}
