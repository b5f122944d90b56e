/**
 * The records' one shape: a read-only view over a server object, declared as a table
 * of members, each with its reader. A reader gets what the record was made with, the
 * server object first, and runs on every access: nothing is read ahead or cached, so
 * a member that cannot be read fails only the screen that reads it.
 */

type Readers<A extends unknown[]> = Record<string, (...args: A) => unknown>;

/** One read-only member per reader, of the type it reads. */
export type Members<F> = { readonly [K in keyof F]: F[K] extends (...args: never) => infer T ? T : never };

export type RecordClass<A extends unknown[], F> = new (...args: A) => Members<F>;

/**
 * The record class of a table of readers, its constructor taking `A`:
 * `record<[raw: Answer, index: number]>()({ index: (_, i) => i, name: (raw) => asText(raw.plan_name) })`.
 */
export const record =
  <A extends unknown[]>() =>
  <F extends Readers<A>>(readers: F): RecordClass<A, F> =>
    class View {
      readonly #made: A;

      constructor(...made: A) {
        this.#made = made;
      }

      static {
        for (const [name, read] of Object.entries(readers)) {
          Object.defineProperty(this.prototype, name, {
            get(this: View) {
              return read(...this.#made);
            },
          });
        }
      }
    } as unknown as RecordClass<A, F>;
