import { errorText, StateError, stripExceptionPrefix } from './error_text';

class GatewayFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `GatewayFailure(${this.status}): ${this.message}`;
  }
}

describe('errorText', () => {
  it.each([
    ['a plain error', new Error('Not authenticated'), 'Exception: Not authenticated'],
    ['a built-in error subclass', new TypeError('x is undefined'), 'Exception: x is undefined'],
    [
      'a failed state check',
      new StateError('Server returned empty vendor code'),
      'Bad state: Server returned empty vendor code',
    ],
    [
      'an error with its own text form',
      new GatewayFailure(404, 'not found'),
      'GatewayFailure(404): not found',
    ],
    ['a thrown text', 'Failed to create user', 'Failed to create user'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_label, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it('keeps StateError an Error', () => {
    expect(new StateError('m')).toBeInstanceOf(Error);
  });
});

describe('stripExceptionPrefix', () => {
  it.each([
    ['Exception: boom', 'boom'],
    ['Exception: Exception: boom', 'Exception: boom'],
    ['Bad state: boom', 'Bad state: boom'],
    ['boom Exception: ', 'boom Exception: '],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(stripExceptionPrefix(text)).toBe(expected);
  });

  it('gives the toast text of a plain error', () => {
    expect(stripExceptionPrefix(errorText(new Error('boom')))).toBe('boom');
  });
});
