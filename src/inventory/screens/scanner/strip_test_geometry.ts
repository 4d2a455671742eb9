import { afterAll, beforeAll, vi } from 'vitest';

class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** Gives every element a phone's width for the file's tests, so the strip draws its first tiles. */
export function givePhoneWidthToStrip(): void {
  beforeAll(() => {
    vi.stubGlobal('ResizeObserver', QuietObserver);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 390, height: 100 }),
    );
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}
