import { vi } from 'vitest';

// jsdom lays nothing out: the carousel library measures offsets, and watches sizes and visibility.
export const carouselWidth = 390;
const width = carouselWidth;
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** Lays out carousel slides (elements with data-slide) side by side, one page wide each. */
export function stubCarouselLayout(): void {
  vi.stubGlobal('ResizeObserver', QuietObserver);
  vi.stubGlobal('IntersectionObserver', QuietObserver);
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: false,
    addEventListener() {},
    removeEventListener() {},
  }));
  const slideIndex = (el: HTMLElement) => {
    const slide = el.closest('[data-slide]');
    if (slide !== el || !slide.parentElement) return -1;
    return [...slide.parentElement.children].indexOf(slide);
  };
  const computed = window.getComputedStyle.bind(window);
  vi.stubGlobal('getComputedStyle', (element: Element, pseudo?: string | null) => {
    const style = computed(element, pseudo);
    const read = style.getPropertyValue.bind(style);
    // Unstyled margins read as "", which the library would take for NaN.
    style.getPropertyValue = (name: string) =>
      read(name) || (name.startsWith('margin') ? '0px' : '');
    return style;
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get: () => document.body,
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return width;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get: () => 200,
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      return Math.max(0, slideIndex(this)) * width;
    },
  });
}

export function restoreCarouselLayout(): void {
  vi.unstubAllGlobals();
  for (const key of ['offsetParent', 'offsetWidth', 'offsetHeight', 'offsetLeft']) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  }
}
