import type { NavigationCore } from './core.ts';

const GUARD = 'prtBack';
/** How long a traversal of our own may take before we stop waiting for its popstate. */
const TRAVERSAL_WAIT_MS = 1000;
/** The same, for a traversal that fires no popstate at all. */
const SILENT_TRAVERSAL_MS = 100;

/**
 * What a web view tells the history mapping. The page in an iframe adds joint
 * history entries as it moves on, and they outlive the frame: left alone, a
 * later back press would move the hidden frame back (re-entering a gateway
 * page) or, once the frame is gone, do nothing at all.
 */
export interface FrameHistory {
  /** A page finished loading in the frame. */
  loaded(): void;
  /** The frame has been taken out of the page. */
  removed(): void;
}

interface Connection {
  frameOpened(): FrameHistory;
}

const connections = new Map<Window, Connection>();

const idle: FrameHistory = { loaded() {}, removed() {} };

/** Hands a web view's frame to the history mapping of its window (nothing to do when none is connected). */
export function trackFrameHistory(win: Window = window): FrameHistory {
  return connections.get(win)?.frameOpened() ?? idle;
}

interface Frame {
  /** The entry that was ours when the frame came and its index, or null until known. */
  below: { id: string | undefined; index: number } | null;
  gone: boolean;
}

/**
 * Maps the browser's back action onto the framework. While there is
 * something to go back from, an entry of ours stands on top; the browser's
 * back leaves it, we run the back action and, if there is still something to
 * go back from (or a layer refused), put one back. Once nothing is left to go
 * back from, our entry is taken away, so the next back leaves the app.
 *
 * While a web view is open, each entry its page adds gets an entry of ours on
 * top, so a back press reaches us and never moves the frame. When the frame is
 * removed we travel back over everything added since it came, which cannot
 * load anything any more. Positions are counted with `history.length`: every
 * entry we add and every entry the frame adds lands at the end.
 * Returns the disconnection.
 */
export function connectHistory(core: NavigationCore, win: Window = window): () => void {
  const { history } = win;
  const session = Math.random().toString(36).slice(2);
  let serial = 0;
  let guarded = ownId(history.state) !== undefined;
  /** `history.length` when the entry we stand on became the last one. */
  let known = history.length;
  /** A traversal of ours in flight: the id of the entry it goes to ('any' when unknown). */
  let pending: { to: string | undefined | 'any'; timer: ReturnType<typeof setTimeout> } | null = null;
  const frames = new Set<Frame>();

  const push = () => {
    history.pushState({ [GUARD]: true, id: `${session}.${++serial}` }, '');
    guarded = true;
    known = history.length;
  };

  /** Goes `delta` entries back; until it has arrived we add no entry, or it would count from the wrong place. */
  const travel = (delta: number, to: string | undefined | 'any', wait = TRAVERSAL_WAIT_MS) => {
    const timer = setTimeout(() => {
      // No popstate came (or none was to come): the traversal is over by now.
      pending = null;
      settle();
    }, wait);
    pending = { to, timer };
    history.go(delta);
  };

  const settle = () => {
    if (pending) return;
    for (const frame of frames) {
      if (frame.gone) {
        frames.delete(frame);
        const below = frame.below;
        if (!below) continue;
        const delta = below.index - (history.length - 1);
        if (delta < 0) {
          const to = below.id;
          guarded = to !== undefined;
          // Between two steps of the same entry of ours the browser fires no popstate.
          travel(delta, to, to === ownId(history.state) ? SILENT_TRAVERSAL_MS : TRAVERSAL_WAIT_MS);
          return;
        }
      } else if (!frame.below && core.canGoBack()) {
        const id = ownId(history.state);
        // A fresh entry also drops any forward entries, so positions count from the end.
        push();
        frame.below = { id, index: history.length - 2 };
      } else if (frame.below && history.length > known && core.canGoBack()) {
        // The frame's page added entries above ours.
        push();
      }
    }
    if (core.canGoBack()) {
      if (!guarded) push();
    } else if (guarded && frames.size === 0 && ownId(history.state) !== undefined) {
      guarded = false;
      travel(-1, 'any');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (pending) {
      const { to, timer } = pending;
      const id = ownId(event.state);
      if (to === 'any' || to === id) {
        clearTimeout(timer);
        pending = null;
        guarded = id !== undefined;
        known = history.length;
        settle();
        return;
      }
    }
    guarded = false;
    core.back();
    settle();
  };

  const connection: Connection = {
    frameOpened() {
      const frame: Frame = { below: null, gone: false };
      frames.add(frame);
      settle();
      return {
        loaded: settle,
        removed() {
          frame.gone = true;
          // After the current task, once the frame is surely out of the page.
          setTimeout(settle);
        },
      };
    },
  };

  win.addEventListener('popstate', onPopState);
  connections.set(win, connection);
  const unsubscribe = core.subscribe(settle);
  settle();
  return () => {
    win.removeEventListener('popstate', onPopState);
    if (connections.get(win) === connection) connections.delete(win);
    if (pending) clearTimeout(pending.timer);
    unsubscribe();
  };
}

function ownId(state: unknown): string | undefined {
  const s = state as Record<string, unknown> | null;
  if (s?.[GUARD] !== true) return undefined;
  return typeof s.id === 'string' ? s.id : 'guard';
}
