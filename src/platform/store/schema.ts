/**
 * Shapes a stored record must have to be read back. A schema is a function that
 * gives the value it reads (a fresh one, holding only the declared fields) or
 * `BAD` for anything that does not fit. Small on purpose: the store needs these
 * few, and a general library weighed more than the rest of the store.
 */
export const BAD: unique symbol = Symbol('bad');

export type Schema<T> = (x: unknown) => T | typeof BAD;
export type Infer<S> = S extends Schema<infer T> ? T : never;

export const string: Schema<string> = (x) => (typeof x === 'string' ? x : BAD);
/** A finite number. */
export const number: Schema<number> = (x) => (typeof x === 'number' && Number.isFinite(x) ? x : BAD);
export const boolean: Schema<boolean> = (x) => (typeof x === 'boolean' ? x : BAD);

/** Any value that passes `guard`, as it stands. */
export const custom =
  <T>(guard: (x: unknown) => x is T): Schema<T> =>
  (x) =>
    guard(x) ? x : BAD;

/** One of these texts. */
export const oneOf =
  <const T extends readonly string[]>(values: T): Schema<T[number]> =>
  (x) =>
    values.includes(x as string) ? (x as T[number]) : BAD;

/** The value, or absent (undefined). */
export const optional =
  <T>(s: Schema<T>): Schema<T | undefined> =>
  (x) =>
    x === undefined ? undefined : s(x);

/** What `s` reads, or `value` where it does not fit. */
export const fallback =
  <T, F>(s: Schema<T>, value: F): Schema<T | F> =>
  (x) => {
    const r = s(x);
    return r === BAD ? value : r;
  };

/** A list whose every entry fits. */
export const array =
  <T>(s: Schema<T>): Schema<T[]> =>
  (x) => {
    if (!Array.isArray(x)) return BAD;
    const out: T[] = [];
    for (const e of x) {
      const r = s(e);
      if (r === BAD) return BAD;
      out.push(r);
    }
    return out;
  };

/** Exactly two entries, each fitting its own schema. */
export const pair =
  <A, B>(a: Schema<A>, b: Schema<B>): Schema<[A, B]> =>
  (x) => {
    if (!Array.isArray(x) || x.length !== 2) return BAD;
    const ra = a(x[0]);
    const rb = b(x[1]);
    return ra === BAD || rb === BAD ? BAD : [ra, rb];
  };

/** An object with these fields (others are left behind); a field read as undefined is left out. */
export const object =
  <S extends Record<string, Schema<unknown>>>(shape: S): Schema<{ [K in keyof S]: Infer<S[K]> }> =>
  (x) => {
    if (typeof x !== 'object' || x === null || Array.isArray(x)) return BAD;
    const out: Record<string, unknown> = {};
    for (const [key, s] of Object.entries(shape)) {
      const r = s((x as Record<string, unknown>)[key]);
      if (r === BAD) return BAD;
      if (r !== undefined) out[key] = r;
    }
    return out as { [K in keyof S]: Infer<S[K]> };
  };

/** What `fn` makes of what `s` reads; `fn` may refuse it with `BAD`. */
export const map =
  <T, U>(s: Schema<T>, fn: (value: T) => U | typeof BAD): Schema<U> =>
  (x) => {
    const r = s(x);
    return r === BAD ? BAD : fn(r);
  };
