/** The toasts on screen; one overlay host draws them. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
}

type Listener = (entries: readonly ToastEntry[]) => void;

let entries: readonly ToastEntry[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<Listener>();

function publish() {
  for (const l of listeners) l(entries);
}

export const toastStore = {
  /** Whether an overlay host is mounted to draw toasts. */
  get hasOverlay(): boolean {
    return hosts > 0;
  },
  get entries(): readonly ToastEntry[] {
    return entries;
  },
  insert(message: string, isError: boolean): number {
    const id = nextId++;
    entries = [...entries, { id, message, isError }];
    publish();
    return id;
  },
  remove(id: number) {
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
