import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { HomePage } from './pages/home_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** The local-mode bench that shows the shared components no screen embeds yet. */
class ComponentBench {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(`${baseUrl()}/dev/components`);
    await this.editor().waitFor({ timeout: 15_000 });
  }

  editor() {
    return this.page.getByRole('textbox', { name: 'Description' });
  }

  tool(name: string) {
    return this.page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name });
  }

  preview() {
    return this.page.getByTestId('rich-text-preview');
  }

  async editorHasFocus(): Promise<boolean> {
    return this.editor().evaluate((el) => document.activeElement === el);
  }
}

describe('the rich-text editor', () => {
  it('loads on demand, formats, undoes, refuses unsafe links and scrolls in its box', async () => {
    const s = await openSession(browser);
    const editorChunks: string[] = [];
    s.page.on('request', (r) => {
      if (/quill/i.test(r.url())) editorChunks.push(r.url());
    });
    // The first-run tutorial would cover the bench.
    const home = new HomePage(s.page);
    await home.open();
    await home.skipTutorial();
    expect(editorChunks).toEqual([]);

    const bench = new ComponentBench(s.page);
    await bench.open();
    expect(editorChunks.length).toBeGreaterThan(0);
    expect(await bench.editor().getAttribute('data-placeholder')).toBe('Start writing...');

    await bench.editor().tap();
    // Edits closer together than the editor's half-second grouping undo as one step.
    const pause = () => s.page.waitForTimeout(600);
    await s.page.keyboard.type('Trade night');
    await pause();
    await s.page.keyboard.press('Shift+Home');
    await bench.tool('Bold').tap();
    expect(await bench.editorHasFocus()).toBe(true);
    await pause();
    await s.page.keyboard.press('End');
    await s.page.keyboard.type(' tonight');
    await pause();
    await expect
      .poll(() => bench.preview().innerHTML())
      .toBe('<p><strong>Trade night tonight</strong></p>');

    await bench.tool('Undo').tap();
    await bench.tool('Undo').tap();
    await expect.poll(() => bench.preview().innerHTML()).toBe('<p>Trade night</p>');
    expect(await bench.editorHasFocus()).toBe(true);

    // A link to script is refused; a web link is kept.
    await s.page.keyboard.press('End');
    await s.page.keyboard.press('Shift+Home');
    await bench.tool('Link').tap();
    const address = s.page.getByRole('textbox', { name: 'Link address' });
    await address.fill('javascript:alert(document.cookie)');
    await address.press('Enter');
    await s.page
      .getByRole('alert')
      .filter({ hasText: 'Only https, http and mailto links can be added' })
      .waitFor();
    expect(await bench.preview().innerHTML()).toBe('<p>Trade night</p>');
    await address.fill('https://example.com/night');
    await address.press('Enter');
    await expect
      .poll(() => bench.preview().locator('a').getAttribute('href'))
      .toBe('https://example.com/night');
    expect(await bench.editorHasFocus()).toBe(true);

    // Long text scrolls inside the fixed box.
    await s.page.keyboard.press('End');
    for (let i = 0; i < 20; i++) await s.page.keyboard.press('Enter');
    await s.page.keyboard.type('Last line');
    const box = await bench.editor().evaluate((el) => ({
      scrolls: el.scrollHeight > el.clientHeight,
      scrolled: el.scrollTop > 0,
      boxHeight: (el.closest('[style*="height"]') as HTMLElement).getBoundingClientRect().height,
    }));
    expect(box).toEqual({ scrolls: true, scrolled: true, boxHeight: 300 });

    // The document outlives the editor.
    await s.page.getByRole('checkbox', { name: 'Editor shown' }).click();
    await bench.editor().waitFor({ state: 'detached' });
    expect(await bench.preview().textContent()).toContain('Last line');
    await s.page.getByRole('checkbox', { name: 'Editor shown' }).click();
    await expect.poll(() => bench.editor().textContent()).toContain('Last line');

    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('the user search field', () => {
  it('finds a signed-in user by name and says when nobody matches', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, 'searcher@example.com');
    await setup.setUp('Zelda Searcher', 13);

    const bench = new ComponentBench(s.page);
    await bench.open();
    const box = s.page.getByRole('searchbox', { name: 'Search by name, shop, or email' });
    await box.fill('z');
    await s.page.waitForTimeout(400);
    expect(await s.page.getByText('No users found').count()).toBe(0);
    await box.fill('zeld');
    const hit = s.page.getByRole('list', { name: 'Users found' }).getByRole('button');
    await hit.filter({ hasText: 'Zelda Searcher' }).waitFor();
    // Not an administrator: no e-mail address in the hit.
    expect(await hit.textContent()).not.toContain('searcher@example.com');
    await hit.click();
    await s.page.getByTestId('picked-user').filter({ hasText: 'Picked: Zelda Searcher' }).waitFor();

    await box.fill('searcher@example');
    await s.page.getByText('No users found').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
