/*
 * Shows that a use returns a promise until the module has loaded and the bare result afterwards,
 * and that a failed import is not remembered.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule, loadLazyModules } from './lazyModule.ts';

describe('lazyModule', () => {
  it("runs at once, in the caller's task, once the module is in", async () => {
    const routes = lazyModule(() => Promise.resolve({ open: (n: number) => n + 1 }));
    const first = routes((m) => m.open(1));
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(2);
    // No `await` here: a promise would fail the comparison, so this proves the call ran
    // synchronously.
    expect(routes((m) => m.open(2))).toBe(3);
  });

  it('tries the import again after a failure, and loading them all leaves the failure to the first use', async () => {
    let calls = 0;
    const routes = lazyModule(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ v: 7 })));
    // Loaders are kept for the whole module, so this also runs the previous test's.
    await expect(loadLazyModules()).resolves.toBeDefined();
    expect(calls).toBe(1);
    await expect(routes((m) => m.v)).resolves.toBe(7);
    expect(calls).toBe(2);
    expect(routes((m) => m.v)).toBe(7);
  });
});
