import { describe, expect, it } from 'vitest';
import { checkWrite, defaultLocalRules } from './local_rules';
import type { DocMap } from './values';

describe('account deletion request rules', () => {
  const write = (uid: string | undefined, path: string, after: DocMap | undefined) => () =>
    checkWrite(defaultLocalRules, { uid, path, before: undefined, after });

  it.each([
    ['the owner, about the owner', 'u1', 'account_deletion_requests/u1', { userId: 'u1' }, true],
    ['someone else', 'u2', 'account_deletion_requests/u1', { userId: 'u1' }, false],
    [
      'the owner, naming another user',
      'u1',
      'account_deletion_requests/u1',
      { userId: 'u2' },
      false,
    ],
    ['nobody signed in', undefined, 'account_deletion_requests/u1', { userId: 'u1' }, false],
    ['a delete', 'u1', 'account_deletion_requests/u1', undefined, false],
  ] as const)('%s', (_, uid, path, after, allowed) => {
    const attempt = write(uid, path, after as DocMap | undefined);
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow();
  });
});
