import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { LocalStorageService } from '../services/local_storage_service';
import { futureProvider, Notifier, notifierProvider, provider } from '../state';

export const localStorageServiceProvider = provider(
  'localStorageServiceProvider',
  () => new LocalStorageService(platform.preferences),
  { keepAlive: true },
);

/** Read once per run: a sign-in later in the run shows only after the next start. */
export const lastLoginMethodProvider = futureProvider(
  'lastLoginMethodProvider',
  (ref) => ref.watch(localStorageServiceProvider).getLastLoginMethod(),
  { keepAlive: true },
);

export class ShowCardMatchScoresNotifier extends Notifier<boolean> {
  build(): boolean {
    const service = this.ref.watch(localStorageServiceProvider);
    service.getShowCardMatchScores().then(
      (stored) => {
        this.state = stored;
      },
      (e: unknown) => debugLog(`Reading show_card_match_scores failed: ${String(e)}`),
    );
    return false;
  }
}

export const showCardMatchScoresProvider = notifierProvider(
  'showCardMatchScoresProvider',
  () => new ShowCardMatchScoresNotifier(),
  { keepAlive: true },
);

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export function themeModeFromName(name: string | undefined): ThemeMode {
  return themeModes.find((m) => m === name) ?? 'system';
}

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private userChose = false;

  build(): ThemeMode {
    const service = this.ref.watch(localStorageServiceProvider);
    service.getThemeModeName().then(
      (stored) => {
        // A choice made before the stored mode arrived wins over it.
        if (stored !== undefined && !this.userChose) this.state = themeModeFromName(stored);
      },
      (e: unknown) => {
        // A stored value of the wrong type leaves the system mode.
        debugLog(`Reading app_theme_mode failed: ${String(e)}`);
      },
    );
    return 'system';
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.userChose = true;
    this.state = mode;
    await this.ref.read(localStorageServiceProvider).setThemeModeName(mode);
  }
}

export const themeModeProvider = notifierProvider(
  'themeModeProvider',
  () => new ThemeModeNotifier(),
  { keepAlive: true },
);
