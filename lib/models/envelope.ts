import { asObject, readDrawnText, readNumber, readScalarText, readValue } from './readers';

/** The members of a backend answer the app reads, decoded. */
export type Envelope = {
  // The payload as sent: object, list, text, null, or absent.
  response_data: unknown;
  // `response_data` as a message to be drawn: a text, or a number or boolean turned into text,
  // without bidi controls.
  message?: string;
  response_code?: number;
  // Identifiers beside the payload, as text (numbers too).
  sId?: string;
  verificationToken?: string;
  total?: number;
};

/** Any answer decoded; one that is no object has neither payload nor members. */
export function decodeEnvelope(answer: unknown): Envelope {
  if (asObject(answer) === undefined) return { response_data: undefined };
  const envelope: Envelope = { response_data: readValue(answer, 'response_data') };
  const message = readDrawnText(answer, 'response_data');
  const code = readNumber(answer, 'response_code');
  const sId = readScalarText(answer, 'sId');
  const verificationToken = readScalarText(answer, 'verificationToken');
  const total = readNumber(answer, 'total');
  if (message !== undefined) envelope.message = message;
  if (code !== undefined) envelope.response_code = code;
  if (sId !== undefined) envelope.sId = sId;
  if (verificationToken !== undefined) envelope.verificationToken = verificationToken;
  if (total !== undefined) envelope.total = total;
  return envelope;
}
