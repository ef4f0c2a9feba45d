// What a backend call fails with: one type for each way it can fail, so that callers tell them
// apart by type. Each carries the text the screens show for it.

/** What the agent reads after a refused request (400) or one that ended the sign-in (401). */
export const UNEXPECTED_ERROR = 'Unexpected error :cry:';

/**
 * The backend never answered: no network, the connection refused or dropped, the request
 * aborted. An answer of any status, or one that is not JSON, is not this.
 */
export class NoAnswerError extends Error {
  readonly noAnswer = true;

  constructor(cause: unknown) {
    // The text the screens show for a call that got no answer.
    super('Network Error');
    this.name = 'NoAnswerError';
    this.cause = cause;
  }
}

/** Whether the call failed because the backend never answered. */
export function isNoAnswerError(error: unknown): error is NoAnswerError {
  // Checked by its mark as well, so that a second copy of this module still agrees.
  return (
    error instanceof NoAnswerError ||
    (typeof error === 'object' && error !== null && 'noAnswer' in error && error.noAnswer === true)
  );
}

/** The backend refused the request (400); the transport has shown its texts as a toast. */
export class RefusedError extends Error {
  constructor(readonly errors: readonly unknown[]) {
    super(UNEXPECTED_ERROR);
    this.name = 'RefusedError';
  }
}

/**
 * The backend no longer takes the sign-in (401), and the transport has ended it; or the sign-in
 * was ended in another tab, and the request was not sent at all (`isSent` false).
 */
export class SignedOutError extends Error {
  constructor(readonly isSent = true) {
    super(UNEXPECTED_ERROR);
    this.name = 'SignedOutError';
  }
}

/** How an answer came that cannot be read. */
export type BadAnswerReason = 'notJson' | 'tooLarge' | 'noErrorsList';

/** An answer that cannot be read: not JSON, larger than the cap, or a 400 without its errors. */
export class BadAnswerError extends Error {
  constructor(
    readonly reason: BadAnswerReason,
    message: string,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'BadAnswerError';
    if (cause !== undefined) this.cause = cause;
  }
}

/** The body as JSON; a body that is not JSON fails as a bad answer, with the parser's text. */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BadAnswerError(
      'notJson',
      error instanceof Error ? error.message : String(error),
      error,
    );
  }
}
