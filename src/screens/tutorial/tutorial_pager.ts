/*
 * Keeps the page index and turns pointer gestures into page changes. Pointer down stores the start
 * in a ref, moves only update the visual offset, and release or cancel clears both before a page
 * turn is decided. Every index change passes through `clamp`, so callers may ask for a page beyond
 * either end.
 */
import { type PointerEvent, useCallback, useRef, useState } from 'react';

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startTime: number;
  readonly width: number;
}

// A release past a quarter of the page, or a quick flick, turns the page.
const turnFraction = 0.25;
const fallbackTurnDistance = 48;
const flickSpeed = 0.4; // px per ms
const flickMinDistance = 12;

/** A horizontal pager: the page in view and a drag offset while a finger is down. */
export function useTutorialPager(pageCount: number) {
  const [index, setIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // A ref, because the handlers need the current drag at once and its details don't affect
  // rendering.
  const drag = useRef<Drag | null>(null);

  const clamp = useCallback((i: number) => Math.max(0, Math.min(pageCount - 1, i)), [pageCount]);
  const goTo = useCallback((next: number) => setIndex(clamp(next)), [clamp]);
  // The updater form works from the latest index, so quick repeated steps add up and the callback
  // needn't depend on `index`.
  const step = useCallback((delta: number) => setIndex((i) => clamp(i + delta)), [clamp]);

  const resist = (dx: number): number => {
    // Past the first or last page the track follows the finger only a little.
    const beyond = (index === 0 && dx > 0) || (index === pageCount - 1 && dx < 0);
    // At the first page a pull of 90 px to the right shows as 30 px.
    return beyond ? dx / 3 : dx;
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = e.currentTarget;
    // Capture keeps moves and the release coming here after the pointer leaves the element.
    if ('setPointerCapture' in el) el.setPointerCapture(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startTime: e.timeStamp,
      width: el.getBoundingClientRect().width,
    };
    setDragging(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    setOffset(resist(e.clientX - d.startX));
  };

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    setOffset(0);
    if (cancelled) return;
    const dx = e.clientX - d.startX;
    // At least 1 ms, so equal timestamps can't divide by zero.
    const elapsed = Math.max(1, e.timeStamp - d.startTime);
    const distance = d.width > 0 ? d.width * turnFraction : fallbackTurnDistance;
    // 60 px in 100 ms is 0.6 px per ms and turns the page even where a quarter of the width is
    // more.
    const flick = Math.abs(dx) >= flickMinDistance && Math.abs(dx) / elapsed >= flickSpeed;
    if (Math.abs(dx) >= distance || flick) goTo(index + (dx < 0 ? 1 : -1));
  };

  return {
    index,
    goTo,
    offset,
    dragging,
    step,
    swipeHandlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e: PointerEvent<HTMLElement>) => end(e, false),
      onPointerCancel: (e: PointerEvent<HTMLElement>) => end(e, true),
    },
  };
}
