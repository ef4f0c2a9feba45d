import type { MessageKey } from './messages';

/** A refused request: the HTTP status and the message the answer's `errors` carries. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly value = '',
    /** Seconds a refused caller should wait (Retry-After), for a 429. */
    readonly retryAfter?: number,
  ) {
    super(key);
    this.name = 'ApiError';
  }
}
