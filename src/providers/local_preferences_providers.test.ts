import { describe, expect, it } from 'vitest';
import { createLocalPlatform } from '../platform';
import { LocalStorageService } from '../services/local_storage_service';
import { createContainer } from '../state';
import {
  localStorageServiceProvider,
  showCardMatchScoresProvider,
  themeModeProvider,
} from './local_preferences_providers';

async function containerWith(setup: (p: ReturnType<typeof createLocalPlatform>) => Promise<void>) {
  const p = createLocalPlatform();
  await setup(p);
  const service = new LocalStorageService(p.preferences);
  return {
    prefs: p.preferences,
    container: createContainer({
      overrides: [localStorageServiceProvider.overrideWithValue(service)],
    }),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('themeModeProvider', () => {
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
  ])('stored %j gives system first, then %s', async (stored, mode) => {
    const { container } = await containerWith(async (p) => {
      if (stored !== undefined) await p.preferences.setString('app_theme_mode', stored);
    });
    expect(container.read(themeModeProvider)).toBe('system');
    await settle();
    expect(container.read(themeModeProvider)).toBe(mode);
  });

  it('keeps system when the stored value has another type', async () => {
    const { container } = await containerWith((p) => p.preferences.setBool('app_theme_mode', true));
    container.read(themeModeProvider);
    await settle();
    expect(container.read(themeModeProvider)).toBe('system');
  });

  it('switches at once and stores the mode name', async () => {
    const { container, prefs } = await containerWith(async () => {});
    const seen: string[] = [];
    container.listen(themeModeProvider, (_, next) => seen.push(next));
    const done = container.notifier(themeModeProvider).setThemeMode('dark');
    expect(container.read(themeModeProvider)).toBe('dark');
    await done;
    expect(await prefs.getString('app_theme_mode')).toBe('dark');
    expect(seen).toContain('dark');
  });
});

describe('showCardMatchScoresProvider', () => {
  it('is false first, then the stored flag', async () => {
    const { container } = await containerWith((p) =>
      p.preferences.setBool('show_card_match_scores', true),
    );
    expect(container.read(showCardMatchScoresProvider)).toBe(false);
    await settle();
    expect(container.read(showCardMatchScoresProvider)).toBe(true);
  });
});
