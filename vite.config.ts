import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';
import { readSettings } from './src/settings.ts';

// Settings are fixed at build time from the environment of `npm run build`.
export default defineConfig({
  resolve: { alias: aliases },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readSettings(process.env)),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
});
