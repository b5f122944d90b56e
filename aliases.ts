import { fileURLToPath } from 'node:url';

const root = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Path aliases shared by Vite, Vitest and tsx (tsconfig mirrors them). */
export const aliases = {
  '#portal': root('./src/portal'),
  '#platform': root('./src/platform'),
  '#session': root('./src/session'),
  '#shell': root('./src/shell'),
  '#payments': root('./src/payments'),
  '#account': root('./src/account'),
  '#support': root('./src/support'),
  '#signin': root('./src/signin'),
  '#app': root('./src/app'),
  '#settings': root('./src/settings.ts'),
};
