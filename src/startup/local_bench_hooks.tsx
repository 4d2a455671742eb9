import { navigatorKey } from '../navigation';
import { isLocalMode, platform } from '../platform';
import { doc } from '../platform/docdb';

/**
 * What local mode offers the benchmarks: a page pushed the way the app pushes its pages that
 * draws only a picture, a name and a price, the yardstick the product page is timed against.
 * Absent in hosted builds.
 */
export interface LocalBenchHooks {
  openBarePage(content: { image: string; title: string; price: string }): void;
  /** Pushes a named route, as a row of the app that leads there would. */
  openRoute(name: string): void;
  /** The plainest form of a bulk status change: one awaited update per event, in order. */
  setActiveOneByOne(eventIds: readonly string[], isActive: boolean): Promise<void>;
}

declare global {
  interface Window {
    __velloraBench?: LocalBenchHooks;
  }
}

function BarePage(props: { image: string; title: string; price: string }) {
  return (
    <div data-testid="bare-page">
      <img src={props.image} width={200} height={279} alt="" />
      <h1>{props.title}</h1>
      <p>{props.price}</p>
    </div>
  );
}

if (isLocalMode && typeof window !== 'undefined') {
  window.__velloraBench = {
    openBarePage(content) {
      void navigatorKey.currentState?.push({
        presentation: 'page',
        build: () => <BarePage {...content} />,
      });
    },
    openRoute(name) {
      void navigatorKey.currentState?.pushNamed(name);
    },
    async setActiveOneByOne(eventIds, isActive) {
      for (const id of eventIds) await platform.docdb.update(doc('events', id), { isActive });
    },
  };
}
