import { HttpError } from '../platform/http';
import { ApiException } from './api_exception';
import { outcomeUnknown, RepeatableRequestKey } from './write_outcome';

const failures: [string, unknown, boolean, boolean][] = [
  // what, the failure, outcome unknown, key kept for a repeat
  ['a time-out', new HttpError('timeout', 'timed out'), true, true],
  ['a dropped connection', new HttpError('network', 'lost'), true, true],
  [
    'a success reply that does not parse',
    new ApiException(200, 'Reply is not valid JSON'),
    true,
    true,
  ],
  ['a refusal', new ApiException(400, 'Bad quantity', 'invalidArgument'), false, false],
  [
    'a refusal of a reused key',
    new ApiException(422, 'reused', 'idempotencyKeyReused'),
    false,
    false,
  ],
  ['a server failure', new ApiException(503, 'down'), false, true],
  ['a failure before sending', new Error('Not authenticated'), false, true],
];

describe('what a failed write leaves behind', () => {
  it.each(failures)('%s', (_what, error, unknown, kept) => {
    expect(outcomeUnknown(error)).toBe(unknown);
    let n = 0;
    const keys = new RepeatableRequestKey(() => `k${++n}`);
    const first = keys.keyFor('same');
    keys.failed(error);
    expect(keys.keyFor('same') === first).toBe(kept);
  });

  it('gives a changed request a new key and starts afresh after a success', () => {
    let n = 0;
    const keys = new RepeatableRequestKey(() => `k${++n}`);
    expect(keys.keyFor('a')).toBe('k1');
    keys.failed(new HttpError('network', 'lost'));
    expect(keys.keyFor('a')).toBe('k1');
    expect(keys.keyFor('b')).toBe('k2');
    keys.succeeded();
    expect(keys.keyFor('b')).toBe('k3');
  });
});
