/*
 * Drives the debounced code checker with a fake clock and replies settled by hand, so each test
 * decides when time passes and when, and in which order, the answers come. The checker reports
 * into `seen` and its lookups are recorded in `calls`; both are renewed with the checker before
 * each test, and the assertions compare the two. The submit condition is checked apart from this,
 * with availabilities written out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CodeAvailability,
  type CodeCheckReply,
  canSubmitCode,
  ReferralCodeChecker,
} from './referral_code_availability';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` is needed because the compiler can't see that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the referral code check', () => {
  let seen: CodeAvailability[];
  let calls: {
    code: string;
    user: string | undefined;
    reply: ReturnType<typeof deferred<CodeCheckReply>>;
  }[];
  let checker: ReferralCodeChecker;

  beforeEach(() => {
    // The fake clock must be in place before `changed` calls setTimeout, or advancing the time
    // would not fire that timer.
    vi.useFakeTimers();
    seen = [];
    calls = [];
    checker = new ReferralCodeChecker(
      (code, user) => {
        const reply = deferred<CodeCheckReply>();
        calls.push({ code, user, reply });
        return reply.promise;
      },
      (a) => seen.push(a),
    );
  });

  afterEach(() => {
    // Clears a timer the test left pending while the fake clock that owns it is still installed.
    checker.dispose();
    vi.useRealTimers();
  });

  const last = () => seen.at(-1);

  it('sends one check 400 ms after the last of quick keys, for the text as it then stands', async () => {
    // The keys come 150 ms apart, less than the 400 ms delay, so each one clears the timer of the
    // one before.
    for (const text of ['r', 'ri', 'riv', 'rive', ' river ']) {
      checker.changed(text, 'u1');
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(calls).toHaveLength(0);
    expect(last()?.kind).toBe('checking');
    // The loop has already let 150 ms pass since the last key, so 250 more reach exactly 400.
    await vi.advanceTimersByTimeAsync(250);
    expect(calls.map((c) => [c.code, c.user])).toEqual([['river', 'u1']]);
    calls[0]?.reply.resolve({ available: true, reason: undefined });
    // Advancing by 0 moves no time but lets the promise callbacks run, so the awaited reply gets
    // through to `onChanged`.
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ kind: 'available', reason: 'Available' });
  });

  it('drops a late reply for an earlier text, so only the current text can be available', async () => {
    checker.changed('taken_one', 'u1');
    await vi.advanceTimersByTimeAsync(400);
    checker.changed('free_one', 'u1');
    // The second change has raised the generation from 1 to 2, so this reply, sent for run 1, no
    // longer matches and is dropped although it says available.
    calls[0]?.reply.resolve({ available: true, reason: undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(last()?.kind).toBe('checking');
    await vi.advanceTimersByTimeAsync(400);
    calls[1]?.reply.resolve({ available: false, reason: 'Already taken' });
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ kind: 'taken', reason: 'Already taken' });
  });

  it('checks the same code again for a newly picked user and ignores the old user’s answer', async () => {
    checker.changed('river', undefined);
    await vi.advanceTimersByTimeAsync(400);
    // The text is the same, but every accepted change raises the generation, so a new user alone
    // is enough to outdate the first lookup.
    checker.changed('river', 'u2');
    calls[0]?.reply.resolve({ available: true, reason: undefined });
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.map((c) => c.user)).toEqual([undefined, 'u2']);
    expect(last()?.kind).toBe('checking');
  });

  it.each([
    [
      'a refusal without a reason',
      (r: ReturnType<typeof deferred<CodeCheckReply>>) =>
        r.resolve({ available: false, reason: undefined }),
      'Unavailable',
    ],
    [
      'a failed call',
      (r: ReturnType<typeof deferred<CodeCheckReply>>) => r.reject(new Error('down')),
      'Lookup failed',
    ],
  ])('shows %s as taken', async (_, settle, reason) => {
    checker.changed('river', 'u1');
    await vi.advanceTimersByTimeAsync(400);
    const call = calls[0];
    if (call) settle(call.reply);
    // Without a call nothing would be settled above; this assertion then names the cause.
    expect(call).toBeDefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ kind: 'taken', reason });
  });

  it('stays idle for blanks and drops what was pending', async () => {
    checker.changed('river', 'u1');
    // Blanks trim to an empty code: the first change's timer is cleared, idle is reported at once
    // and no new timer starts, so even 1000 ms bring no call.
    checker.changed('   ', 'u1');
    expect(last()).toEqual({ kind: 'idle', reason: undefined });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
  });

  it('sends nothing and reports nothing once disposed', async () => {
    checker.changed('river', 'u1');
    await vi.advanceTimersByTimeAsync(400);
    // The lookup is already under way, so there is no timer left to clear; the disposed flag
    // silences its reply and makes the later `changed` return at once.
    checker.dispose();
    const before = seen.length;
    calls[0]?.reply.resolve({ available: true, reason: undefined });
    checker.changed('other', 'u1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(before);
    expect(calls).toHaveLength(1);
  });
});

describe('canSubmitCode', () => {
  const available: CodeAvailability = { kind: 'available', reason: 'Available' };
  // The blank-code row pairs blanks with "available" to show that the answer alone is not enough.
  it.each([
    ['u1', 'river', available, true],
    [undefined, 'river', available, false],
    ['u1', '  ', available, false],
    ['u1', 'river', { kind: 'checking', reason: 'Checking…' }, false],
    ['u1', 'river', { kind: 'taken', reason: 'Already taken' }, false],
  ] as const)('user %s, code %j, %j → %s', (user, text, availability, can) => {
    expect(canSubmitCode(user, text, availability)).toBe(can);
  });
});
