import type { CardDetectorPort, PredictOptions } from './types';

/**
 * A detector for unit tests: each `predict` answers the next scripted value as it is (any shape,
 * so tests can feed malformed output), repeating the last; `loadFailures` loads fail first.
 */
export class ScriptedCardDetector implements CardDetectorPort {
  loaded = false;
  loads = 0;
  readonly calls: { image: Uint8Array; options: PredictOptions }[] = [];

  constructor(
    private readonly answers: readonly unknown[] = [{ detections: [] }],
    private loadFailures = 0,
  ) {}

  async load(): Promise<void> {
    this.loads += 1;
    await Promise.resolve();
    if (this.loadFailures > 0) {
      this.loadFailures -= 1;
      throw new Error('The detector could not be loaded');
    }
    this.loaded = true;
  }

  async predict(image: Uint8Array<ArrayBuffer>, options: PredictOptions) {
    const answer = this.answers[Math.min(this.calls.length, this.answers.length - 1)];
    this.calls.push({ image, options });
    if (answer instanceof Error) throw answer;
    return answer as never;
  }
}
