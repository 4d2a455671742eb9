import type { CardDetectorPort } from './types';

/**
 * A detector that falls back for good when its first choice cannot load: a model that is not
 * there would otherwise be tried again (a new worker, a new download) on every frame. The
 * failure is reported once.
 */
export function withFallback(
  primary: CardDetectorPort,
  fallback: () => CardDetectorPort,
  onFallback: (error: unknown) => void,
): CardDetectorPort {
  let active = primary;
  let loading: Promise<void> | undefined;
  const load = async () => {
    if (active === primary) {
      try {
        await primary.load();
        return;
      } catch (error) {
        active = fallback();
        onFallback(error);
      }
    }
    await active.load();
  };
  return {
    get loaded() {
      return active.loaded;
    },
    load() {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    },
    async predict(image, options) {
      await this.load();
      return active.predict(image, options);
    },
  };
}
