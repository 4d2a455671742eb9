/** Whether the code typed for a user is free, as the admin gateway last answered for it. */

export type AvailabilityKind = 'idle' | 'checking' | 'available' | 'taken';

export interface CodeAvailability {
  readonly kind: AvailabilityKind;
  readonly reason: string | undefined;
}

export const CodeAvailability = {
  idle: { kind: 'idle', reason: undefined } as CodeAvailability,
  checking: { kind: 'checking', reason: 'Checking…' } as CodeAvailability,
  available: { kind: 'available', reason: 'Available' } as CodeAvailability,
  taken: (reason: string): CodeAvailability => ({ kind: 'taken', reason }),
} as const;

export interface CodeCheckReply {
  readonly available: boolean;
  readonly reason: string | undefined;
}

export const codeCheckDelayMs = 400;

/**
 * Checks the code 400 ms after the last change of the text or the user. Only the reply to the
 * latest change counts: one that arrives after a later change is dropped, so "available" always
 * means the text and user now shown.
 */
export class ReferralCodeChecker {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly check: (
      code: string,
      targetUserId: string | undefined,
    ) => Promise<CodeCheckReply>,
    private readonly onChanged: (availability: CodeAvailability) => void,
    private readonly delayMs = codeCheckDelayMs,
  ) {}

  /** The field now holds `text`, for `targetUserId` (none before a user is picked). */
  changed(text: string, targetUserId: string | undefined): void {
    if (this.disposed) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const run = ++this.generation;
    const code = text.trim();
    if (code === '') {
      this.onChanged(CodeAvailability.idle);
      return;
    }
    this.onChanged(CodeAvailability.checking);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.lookUp(run, code, targetUserId);
    }, this.delayMs);
  }

  private async lookUp(run: number, code: string, targetUserId: string | undefined) {
    let result: CodeAvailability;
    try {
      const reply = await this.check(code, targetUserId);
      result = reply.available
        ? CodeAvailability.available
        : CodeAvailability.taken(reply.reason ?? 'Unavailable');
    } catch {
      result = CodeAvailability.taken('Lookup failed');
    }
    if (!this.disposed && run === this.generation) this.onChanged(result);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Submit needs a picked user, a non-blank code and the answer "available" for both. */
export function canSubmitCode(
  userId: string | undefined,
  text: string,
  availability: CodeAvailability,
): boolean {
  return userId !== undefined && text.trim() !== '' && availability.kind === 'available';
}
