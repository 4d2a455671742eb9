import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, expect } from 'vitest';

// jsdom lacks pointer capture and computed transforms, which the sheet's drag library reads on
// every tap.
function installSheetDomShims(): void {
  if (typeof window === 'undefined') return;
  const proto = Element.prototype as Partial<Element>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
  const win = window as Window & { kitComputedTransform?: true };
  if (!win.kitComputedTransform) {
    win.kitComputedTransform = true;
    const original = window.getComputedStyle.bind(window);
    window.getComputedStyle = (element, pseudo) => {
      const style = original(element, pseudo);
      if (!style.transform) Object.defineProperty(style, 'transform', { value: 'none' });
      return style;
    };
  }
}

installSheetDomShims();

// A loaded machine can take more than the default second to render a lazily loaded sheet; a
// query that must find something waits longer rather than failing on a busy run.
configure({ asyncUtilTimeout: 5_000 });

// The app fetches the sheets' code at idle after start; tests start with it loaded, so a sheet
// opens in the same tick as in the app after start-up. Files named *_cold.test.* open it cold.
beforeAll(async () => {
  if (typeof window === 'undefined' || expect.getState().testPath?.includes('_cold.test.')) return;
  const { loadSheetFrames } = await import('./src/widgets/design/app_bottom_sheet');
  await loadSheetFrames();
});

afterEach(() => {
  cleanup();
  localStorage.clear();
});
