/** A message at the bottom of the screen that stays until it is dismissed or replaced. */
export interface SnackBar {
  readonly id: number;
  readonly message: string;
  /** A CSS colour; the theme's inverse surface when absent. */
  readonly background?: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
}

type Listener = () => void;

let current: SnackBar | null = null;
let nextId = 1;
let hosts = 0;
const listeners = new Set<Listener>();

function publish() {
  for (const l of listeners) l();
}

/** The one snack bar on screen; a new one replaces the last. */
export const snackBarStore = {
  get hasOverlay(): boolean {
    return hosts > 0;
  },
  get current(): SnackBar | null {
    return current;
  },
  show(bar: Omit<SnackBar, 'id'>): number {
    const id = nextId++;
    current = { ...bar, id };
    publish();
    return id;
  },
  dismiss(id: number): void {
    if (current?.id !== id) return;
    current = null;
    publish();
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
  attachHost(): () => void {
    hosts++;
    return () => {
      hosts--;
    };
  },
};
