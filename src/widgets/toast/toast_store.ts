/**
 * The screen a toast was asked for from, as a navigation context gives it: the route and the
 * navigator it sits in.
 */
export interface ToastOwner {
  readonly route: object;
  readonly navigator: {
    readonly routes: readonly object[];
    subscribe(listener: () => void): () => void;
  };
}

/** The toasts on screen; one overlay host draws them. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** Asked to go before its time: the host plays its exit and removes it. */
  readonly leaving: boolean;
}

type Listener = (entries: readonly ToastEntry[]) => void;

let entries: readonly ToastEntry[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<Listener>();
// Per error toast with an owner: stops watching the owner's navigator.
const watches = new Map<number, () => void>();

function publish() {
  for (const l of listeners) l(entries);
}

function stopWatching(id: number) {
  watches.get(id)?.();
  watches.delete(id);
}

/**
 * An error belongs to the screen that showed it: once the user has moved on from that screen
 * (it closed, or another route opened over it), the error no longer applies and goes.
 */
function watchOwner(id: number, owner: ToastOwner) {
  const { route, navigator } = owner;
  const isTop = () => navigator.routes[navigator.routes.length - 1] === route;
  // Shown from under another route: it goes when its screen closes.
  const onTop = isTop();
  const unsubscribe = navigator.subscribe(() => {
    if (onTop ? isTop() : navigator.routes.includes(route)) return;
    toastStore.dismiss(id);
  });
  watches.set(id, unsubscribe);
}

export const toastStore = {
  /** Whether an overlay host is mounted to draw toasts. */
  get hasOverlay(): boolean {
    return hosts > 0;
  },
  get entries(): readonly ToastEntry[] {
    return entries;
  },
  insert(message: string, isError: boolean, owner?: ToastOwner): number {
    const id = nextId++;
    entries = [...entries, { id, message, isError, leaving: false }];
    if (isError && owner) watchOwner(id, owner);
    publish();
    return id;
  },
  /** Lets the toast go before its time, with its exit. */
  dismiss(id: number) {
    stopWatching(id);
    if (!entries.some((e) => e.id === id && !e.leaving)) return;
    entries = entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
    publish();
  },
  remove(id: number) {
    stopWatching(id);
    if (!entries.some((e) => e.id === id)) return;
    entries = entries.filter((e) => e.id !== id);
    publish();
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  attachHost(): () => void {
    hosts++;
    return () => {
      hosts--;
    };
  },
};
