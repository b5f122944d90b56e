/*
 * Checks the plugin's helpers on literal inputs, without running a build. One table sends a tag
 * inside a small page through withIntegrity and compares the whole page that comes back; another
 * hands roleOf a file name with made-up bundler facts. The last test compares sri with a known
 * digest, since the tag rows use dummy hashes.
 */
import { describe, expect, it } from 'vitest';
import { roleOf, sri, withIntegrity, type ChunkFacts, type ScriptRole } from './inventory-plugin.ts';

/**
 * Keys have no base: for `/app/assets/index-1a.js` withIntegrity cuts off `/app/` and looks up
 * `assets/index-1a.js`.
 */
const hashes = new Map([
  ['assets/index-1a.js', 'sha384-AAA'],
  ['assets/start-2b.js', 'sha384-BBB'],
]);

describe('script inventory pieces', () => {
  type Tag = [what: string, tag: string, stamped: string];
  it.each<Tag>([
    [
      'the entry, which keeps its crossorigin',
      '<script type="module" crossorigin src="/app/assets/index-1a.js"></script>',
      '<script type="module" crossorigin src="/app/assets/index-1a.js" integrity="sha384-AAA"></script>',
    ],
    [
      'a preload, which needs crossorigin for its integrity to be checked',
      '<link rel="modulepreload" href="/app/assets/start-2b.js">',
      '<link rel="modulepreload" href="/app/assets/start-2b.js" crossorigin integrity="sha384-BBB">',
    ],
    [
      'a self-closed preload',
      '<link rel="modulepreload" href="/app/assets/start-2b.js" />',
      '<link rel="modulepreload" href="/app/assets/start-2b.js" crossorigin integrity="sha384-BBB" />',
    ],
    [
      'a script outside the base',
      '<script src="/other/assets/index-1a.js"></script>',
      '<script src="/other/assets/index-1a.js"></script>',
    ],
    ['a script the build did not write', '<script src="/app/assets/x.js"></script>', '<script src="/app/assets/x.js"></script>'],
    [
      'a stylesheet',
      '<link rel="stylesheet" href="/app/assets/index-1a.js">',
      '<link rel="stylesheet" href="/app/assets/index-1a.js">',
    ],
    [
      'a tag that has its integrity already',
      '<script type="module" src="/app/assets/index-1a.js" integrity="sha384-OLD"></script>',
      '<script type="module" src="/app/assets/index-1a.js" integrity="sha384-OLD"></script>',
    ],
  ])('gives integrity to %s', (_what, tag, stamped) => {
    // Comparing the page and not just the tag also proves that the text around it is untouched.
    // Rows whose two tags are the same expect no change at all.
    expect(withIntegrity(`<head>\n  ${tag}\n</head>`, '/app/', hashes)).toBe(`<head>\n  ${stamped}\n</head>`);
  });

  // An empty facade becomes null, which is how a chunk without a facade module looks to roleOf.
  // The fixed fileName doesn't matter, because roleOf takes the name from its second argument.
  const chunk = (facade: string, entry: 'static' | 'dynamic' | 'none'): ChunkFacts => ({
    fileName: 'assets/x.js',
    isEntry: entry === 'static',
    isDynamicEntry: entry === 'dynamic',
    facadeModuleId: facade || null,
  });
  type Role = [file: string, facts: ChunkFacts | undefined, role: ScriptRole, lang?: string];
  it.each<Role>([
    ['sw.js', undefined, 'worker'],
    ['assets/index.js', chunk('/r/src/app/main.tsx', 'static'), 'boot'],
    ['assets/start.js', chunk('/r/src/app/start.ts', 'dynamic'), 'start'],
    ['assets/lang-hi.js', chunk('/r/src/platform/i18n/lang-hi.ts', 'dynamic'), 'catalog', 'hi'],
    ['assets/Usage.js', chunk('/r/src/account/Usage.tsx', 'dynamic'), 'screen'],
    ['assets/checkout.js', chunk('/r/src/payments/checkout.ts', 'dynamic'), 'module'],
    ['assets/money.js', chunk('', 'none'), 'shared'],
    ['assets/copied.js', undefined, 'shared'],
  ])('%s is a %s script', (file, facts, role, lang) => {
    // Rows without a language expect the role alone, so a stray language code on a screen or
    // module would fail.
    expect(roleOf(facts, file)).toEqual(lang ? { role, lang } : { role });
  });

  it('writes SHA-384 in the form an integrity attribute takes', () => {
    // The SRI example value for the text "alert('Hello, world.');".
    expect(sri("alert('Hello, world.');")).toBe('sha384-H8BRh8j48O9oYatfu5AZzq6A9RINhZO5H16dQZngK7T62em8MUt1FLm52t+eX6xO');
  });
});
