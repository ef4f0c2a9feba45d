/*
 * Checks how a call without an answer is told apart from other failures, and how an unreadable
 * body is reported.
 */
import { BadAnswerError, isNoAnswerError, NoAnswerError, parseAnswer } from './callErrors';

// A second copy of the module, as a bundle that loads it twice would hold.
function fromSecondCopy(): unknown {
  let made: unknown;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const copy = require('./callErrors') as typeof import('./callErrors');
    // This error's class is a different object from the imported one, so `instanceof` is false for
    // it and only the `noAnswer` mark can identify it.
    made = new copy.NoAnswerError(new TypeError('Network request failed'));
  });
  return made;
}

test.each([
  ['a missing answer', new NoAnswerError(new TypeError('Network request failed')), true],
  ['a missing answer made by a second copy of the module', fromSecondCopy(), true],
  ['another error with the same text', new Error('Network Error'), false],
  ['an object marked with anything but true', { noAnswer: 'yes' }, false],
  ['null', null, false],
  ['a text', 'Network Error', false],
])('%s is a missing answer: %s', (_name, error, expected) => {
  expect(isNoAnswerError(error)).toBe(expected);
});

test('a body that is not JSON fails as a bad answer with the parser text; JSON is read', () => {
  // Kept outside the try so that several checks can look at the same error; if nothing were
  // thrown, it would stay undefined and the first check would fail.
  let failure: unknown;
  try {
    parseAnswer('<html>');
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(BadAnswerError);
  expect(failure).toMatchObject({ reason: 'notJson', message: expect.stringMatching(/JSON/) });
  expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
  expect(parseAnswer('{"response_data":[1]}')).toEqual({ response_data: [1] });
});
