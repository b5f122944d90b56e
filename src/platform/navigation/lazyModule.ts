/**
 * A module fetched on first use. Once it is in, `use` reaches it at once: a tap
 * that opens a screen sends its request in the tap's own task, rather than
 * after the frame and the tasks that an `import()` waits behind.
 */
export interface LazyModule<M> {
  /** Runs `fn` with the module: at once when loaded, else once it has loaded. */
  use<R>(fn: (m: M) => R): R | Promise<Awaited<R>>;
  load(): Promise<M>;
}

const everyLoader = new Set<() => Promise<unknown>>();

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const load = (): Promise<M> =>
    (pending ??= importer().then(
      (m) => (loaded = m),
      (err: unknown) => {
        // Offline before the worker cached it: the next use tries again.
        pending = undefined;
        throw err;
      },
    ));
  everyLoader.add(load);
  return {
    load,
    use: <R>(fn: (m: M) => R): R | Promise<Awaited<R>> =>
      loaded !== undefined ? fn(loaded) : load().then((m) => fn(m) as Awaited<R>),
  };
}

/** Loads every lazy module declared so far; a failure is left for its first use to meet. */
export function loadLazyModules(): Promise<void> {
  return Promise.allSettled([...everyLoader].map((load) => load())).then(() => undefined);
}
