import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { only } from '../testkit/expected.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const APP_SCREEN = 'src/shell/Planted.tsx';
const FEATURE_SCREEN = 'src/account/Planted.tsx';
const TEST_PAGE = 'e2e/support/webview-page/Planted.tsx';

// The project's own config. A planted file is on no disk, so no TypeScript project holds
// it: it gets a program of its own, typed as app code is, for the rules that need types.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: {
      parserOptions: {
        project: false,
        projectService: { allowDefaultProject: [APP_SCREEN, FEATURE_SCREEN, TEST_PAGE], defaultProject: 'tsconfig.src.json' },
      },
    },
  },
});

/** A screen around `body`, which sets `count`; it imports the hooks the body names. */
function screen(body: string): string {
  const hooks = ['useEffect', 'useState'].filter((name) => body.includes(name));
  const imports = [
    hooks.length > 0 ? `import { ${hooks.join(', ')} } from 'preact/hooks';\n` : '',
    body.includes('useScreenView') ? "import { useScreenView } from '#platform/analytics/useScreenView.ts';\n" : '',
  ].join('');
  return `${imports}
export function Planted({ id, shown }: { id: string; shown: boolean }) {
${body}
  return <p hidden={!shown} title={id}>{count}</p>;
}
`;
}

type Case = [what: string, filePath: string, body: string, errors: string[]];

describe('the lint gates', () => {
  it.each<Case>([
    [
      'a screen whose effect lists what it reads passes',
      APP_SCREEN,
      `  const [count, setCount] = useState(0);
  useScreenView('Planted');
  useEffect(() => setCount(id.length), [id]);`,
      [],
    ],
    [
      'an effect that reads a prop it does not list fails',
      APP_SCREEN,
      `  const [count, setCount] = useState(0);
  useEffect(() => setCount(id.length), []);`,
      ['react-hooks/exhaustive-deps'],
    ],
    [
      'a hook of preact/hooks inside a condition fails',
      APP_SCREEN,
      `  let count = 0;
  if (shown) count = useState(id.length)[0];`,
      ['react-hooks/rules-of-hooks'],
    ],
    [
      'one of our own hooks inside a condition fails',
      FEATURE_SCREEN,
      `  const count = id.length;
  if (shown) useScreenView('Planted');`,
      ['react-hooks/rules-of-hooks'],
    ],
    [
      "a test page's effect that reads a prop it does not list fails",
      TEST_PAGE,
      `  const [count, setCount] = useState(0);
  useEffect(() => setCount(id.length), []);`,
      ['react-hooks/exhaustive-deps'],
    ],
    [
      'a switch that leaves a member of its union out fails',
      APP_SCREEN,
      `  let count = 0;
  const kind = shown ? 'tile' : 'row';
  switch (kind) {
    case 'tile':
      count = 1;
  }`,
      ['@typescript-eslint/switch-exhaustiveness-check'],
    ],
    [
      'a fallback for a value that is never missing fails',
      APP_SCREEN,
      `  const count = (id ?? '').length;`,
      ['@typescript-eslint/no-unnecessary-condition'],
    ],
  ])(
    '%s',
    async (_what, filePath, body, errors) => {
      const result = only(await eslint.lintText(screen(body), { filePath }));
      // A parsing error has no rule: its message says what went wrong.
      const found = result.messages.map((m) => `${m.ruleId ?? m.message}${m.severity === 2 ? '' : ' (a warning)'}`);
      expect(found).toEqual(errors);
    },
    // The first lint of a run builds the TypeScript program.
    30_000,
  );
});
