import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** The glyph set is drawn from in one place: every other file names glyphs through it. */
const glyphRule = { name: '@mdi/js', message: 'Glyphs come from #platform/icons, the one place that draws from the set.' };

/**
 * The layers, lowest first: each folder may import those below it, never those
 * above or beside it. `app/` wires the features together; nothing imports it.
 */
const features = ['signin', 'payments', 'account', 'support'];
/** An import of any of these folders, by alias ("#shell/...") or by path (".../src/shell/..."). */
const folderImport = (folders) => `^(#(${folders.join('|')})(/|$)|(.*/)?src/(${folders.join('|')})/)`;
const forbid = (folders, why, paths = [glyphRule]) => ({
  'no-restricted-imports': ['error', { paths, patterns: [{ regex: folderImport(folders), message: why }] }],
});
const above = {
  portal: ['platform', 'session', 'shell', ...features, 'app'],
  platform: ['portal', 'session', 'shell', ...features, 'app'],
  session: ['shell', ...features, 'app'],
  shell: [...features, 'app'],
};

/** The same layers by resolved file, so a relative path that climbs out of its folder is caught too. */
const zones = [
  ...Object.entries(above).flatMap(([folder, folders]) =>
    folders.map((from) => ({ target: `./src/${folder}`, from: `./src/${from}` })),
  ),
  ...features.flatMap((feature) =>
    [...features.filter((f) => f !== feature), 'app'].map((from) => ({ target: `./src/${feature}`, from: `./src/${from}` })),
  ),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'devportal/data/', 'coverage/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        self: 'readonly',
        navigator: 'readonly',
        location: 'readonly',
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
      // A name used only as a type is imported as one, so the build can drop the import.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Type-only imports count: a cycle of types is still a knot in the layers.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'no-restricted-imports': ['error', { paths: [glyphRule] }],
      'import-x/no-restricted-paths': ['error', { zones }],
      // Packages first, then the app's own layers by alias, then files beside; each group sorted.
      // Imports for their side effects (stylesheets) keep their place: their order is the cascade's.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '#*/**', group: 'internal' },
            { pattern: '#settings', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...Object.entries(above).map(([folder, folders]) => ({
    files: [`src/${folder}/**`],
    rules: forbid(folders, `src/${folder}/ sits below these layers and may not import them.`),
  })),
  ...features.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: forbid(
      [...features.filter((f) => f !== feature), 'app'],
      'A feature imports the shell and the layers below it, never another feature or the app.',
    ),
  })),
  {
    files: ['devportal/**'],
    rules: forbid(['platform', 'session', 'shell', ...features, 'app'], 'The dev portal imports the portal client only, no UI.'),
  },
  {
    // App code ships to phones: no test or build tool in it.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import-x/no-extraneous-dependencies': ['error', { devDependencies: false }] },
  },
  {
    // The one place that draws from the glyph set; the layer rule still holds here.
    files: ['src/platform/icons/**'],
    rules: forbid(above.platform, 'src/platform/ sits below these layers and may not import them.', []),
  },
  {
    // Hooks come from preact/hooks and our own use* functions; both rules go by the name.
    // None of our own hooks takes a dependency list, so exhaustive-deps needs no extra names.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'testkit/**/*.ts', 'testkit/**/*.tsx', 'e2e/**/*.ts', 'e2e/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A promise nobody awaits or catches loses its failure; a promise handed where a plain
    // callback is expected is never waited for. A switch over a union names every member,
    // and a test the types say can never change is dead code, or a type that claims too much.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    // App code is typed by tsconfig.src.json, where an index read may miss: lint judges
    // its conditions by the same types, so the check of such a read is not "unnecessary".
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    languageOptions: {
      parserOptions: { projectService: false, project: './tsconfig.src.json', tsconfigRootDir: import.meta.dirname },
    },
  },
);
