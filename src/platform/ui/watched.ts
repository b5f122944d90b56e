/**
 * A value that several screens watch: the one observable of the app. A few
 * lines of our own rather than a signals library: the watched states change
 * rarely (a sign-in, a payment's fate), so a redraw of the watching component
 * is all they need, and nothing is added to the start's code.
 */
import { useEffect, useRef, useState } from 'preact/hooks';

export interface Watched<T> {
  readonly value: T;
  /** Sets the value and tells every watcher, even when it is the same: a change inside it counts. */
  set(next: T): void;
  /** Calls `fn` on every later change (not with the current value); returns its removal. */
  subscribe(fn: (value: T) => void): () => void;
}

export function watched<T>(initial: T): Watched<T> {
  let value = initial;
  const watchers = new Set<(value: T) => void>();
  return {
    get value() {
      return value;
    },
    set(next) {
      value = next;
      // A copy: a watcher that unsubscribes while told does not skip the next one.
      for (const fn of [...watchers]) fn(next);
    },
    subscribe(fn) {
      watchers.add(fn);
      return () => void watchers.delete(fn);
    },
  };
}

/** The watched value, redrawing the calling component on every change. */
export function useWatched<T>(source: Watched<T>): T {
  const [, redraw] = useState(0);
  const drawn = useRef(source.value);
  drawn.current = source.value;
  useEffect(() => {
    // A change between the drawing and this effect is drawn too.
    if (source.value !== drawn.current) redraw((n) => n + 1);
    return source.subscribe(() => redraw((n) => n + 1));
  }, [source]);
  return source.value;
}
