// The response envelope and the small helpers every route shares.

import type { Request, Response, Router } from 'express';

import { ApiError } from './errors';
import { message } from './messages';

export type Envelope = {
  response_code: number;
  response_data: unknown;
  errors?: string[];
  sId?: string;
  verificationToken?: string;
  total?: number;
  count?: number;
};

/** `logAs` stands in for the body in the request log when the body carries a bare secret. */
export type Answer = {
  status: number;
  body: Envelope;
  logAs?: Envelope;
  headers?: Record<string, string>;
};

export type Extras = Pick<Envelope, 'sId' | 'verificationToken' | 'total'>;

export function ok(data: unknown, extras: Extras = {}): Answer {
  return { status: 200, body: { response_code: 200, response_data: data, ...extras } };
}

export function failure(status: number, errors: string[]): Answer {
  return { status, body: { response_code: status, response_data: null, errors } };
}

export function languageOf(req: Request): string {
  return req.get('language') ?? '';
}

export function errorAnswer(error: ApiError, language: string): Answer {
  const answer = failure(error.status, [message(error.key, language, error.value)]);
  if (error.retryAfter === undefined) return answer;
  return { ...answer, headers: { 'Retry-After': String(error.retryAfter) } };
}

export function send(res: Response, answer: Answer): void {
  // Kept for the request log, which masks it.
  res.locals.loggedBody = answer.logAs ?? answer.body;
  res.set('Cache-Control', 'no-store');
  if (answer.headers !== undefined) res.set(answer.headers);
  res.status(answer.status).json(answer.body);
}

/** The body as an object, or a 400 for anything else (an array, a number, a text). */
export function bodyObject(req: Request): Record<string, unknown> {
  const body: unknown = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'bodyNotObject');
  return body as Record<string, unknown>;
}

export function requiredText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null || value === '')
    throw new ApiError(400, 'required', name);
  if (typeof value !== 'string') throw new ApiError(400, 'invalidField', name);
  return value;
}

export function optionalText(
  body: Record<string, unknown>,
  name: string,
  maxLength = 200,
): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > maxLength)
    throw new ApiError(400, 'invalidField', name);
  return value;
}

export function nullableText(
  body: Record<string, unknown>,
  name: string,
  maxLength = 200,
): string | null | undefined {
  return body[name] === null ? null : optionalText(body, name, maxLength);
}

/** A mobile number may come as text or, from a numeric field, as a number. */
export function requiredMobile(body: Record<string, unknown>, name = 'mobileNumber'): string {
  const value = body[name];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return requiredText(body, name);
}

/** The methods each path of a router takes, filled as its routes are made. */
export type MethodsByPath = Map<string, Set<string>>;

export function noteMethod(methods: MethodsByPath, method: string, path: string): void {
  const known = methods.get(path) ?? new Set<string>();
  known.add(method.toUpperCase());
  methods.set(path, known);
}

/** A known path asked with another method answers 405 and names the methods it takes. */
export function refuseOtherMethods(router: Pick<Router, 'all'>, methods: MethodsByPath): void {
  for (const [path, known] of methods) {
    const allowed = [...known].flatMap((method) => (method === 'GET' ? ['GET', 'HEAD'] : [method]));
    router.all(path, (req: Request, res: Response) => {
      res.set('Allow', [...allowed, 'OPTIONS'].join(', '));
      send(
        res,
        errorAnswer(new ApiError(405, 'methodNotAllowed', allowed.join(', ')), languageOf(req)),
      );
    });
  }
}
