import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { ChangeListeners } from './change_listeners';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

const collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

/**
 * The text of an input and its selection, owned by whoever created it; listeners hear every
 * change, from the field or from code.
 */
export class TextController extends ChangeListeners {
  private value: string;
  private range: TextSelection;

  constructor(text = '') {
    super();
    this.value = text;
    this.range = collapsedAt(text.length);
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text and puts the cursor after it. */
  set text(next: string) {
    this.setValue(next, collapsedAt(next.length));
  }

  get selection(): TextSelection {
    return this.range;
  }

  set selection(next: TextSelection) {
    this.setValue(this.value, next);
  }

  /** Text and selection in one change, as an edit in the field makes them. */
  setValue(text: string, selection: TextSelection): void {
    const clamp = (n: number) => Math.min(text.length, Math.max(0, n));
    const range = { start: clamp(selection.start), end: clamp(selection.end) };
    if (text === this.value && range.start === this.range.start && range.end === this.range.end) {
      return;
    }
    this.value = text;
    this.range = range;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * The given controller, or one the component creates, owns and disposes: when a controller is
 * given later, or when the component goes away.
 */
export function useAdoptedController(given: TextController | undefined): TextController {
  const owned = useRef<TextController | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (!given && (!owned.current || owned.current.disposed)) owned.current = new TextController();

  useEffect(() => {
    if (given) return;
    let controller = owned.current;
    // A remount (development double effects) finds the previous one disposed.
    if (!controller || controller.disposed) {
      controller = new TextController();
      owned.current = controller;
      rerender();
    }
    const mine = controller;
    return () => mine.dispose();
  }, [given]);

  return given ?? (owned.current as TextController);
}

/** The controller's text, redrawing the component on every change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
