import { describe, expect, it } from 'vitest';
import { watchTheme } from './theme_css';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('watchTheme', () => {
  it('answers a change of brightness or of a theme variable, not other writes to the style', async () => {
    const el = document.createElement('div');
    el.dataset.theme = 'light';
    el.style.setProperty('--color-primary', '#111111');
    let changes = 0;
    const stop = watchTheme(() => changes++, el);

    el.style.overflow = 'hidden';
    el.style.removeProperty('overflow');
    el.setAttribute('aria-busy', 'true');
    await flush();
    expect(changes).toBe(0);

    el.style.setProperty('--color-primary', '#222222');
    await flush();
    expect(changes).toBe(1);
    el.dataset.theme = 'dark';
    await flush();
    expect(changes).toBe(2);

    stop();
    el.dataset.theme = 'light';
    await flush();
    expect(changes).toBe(2);
  });
});
