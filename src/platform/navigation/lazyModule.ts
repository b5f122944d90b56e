/**
 * A module fetched on first use. Once it is in, a use reaches it at once: a tap
 * that opens a screen sends its request in the tap's own task, rather than
 * after the frame and the tasks that an `import()` waits behind.
 */
export type LazyModule<M> = <R>(use: (m: M) => R) => R | Promise<Awaited<R>>;

const loaders: (() => Promise<unknown>)[] = [];

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  // A failed fetch (offline before the worker cached it) is simply tried again at the next use.
  const load = () => importer().then((m) => (loaded = m));
  loaders.push(load);
  return (use) => (loaded ? use(loaded) : load().then((m) => use(m) as Awaited<ReturnType<typeof use>>));
}

/** Loads every lazy module declared so far; a failure is left for its first use to meet. */
export function loadLazyModules(): Promise<unknown> {
  return Promise.allSettled(loaders.map((load) => load()));
}
