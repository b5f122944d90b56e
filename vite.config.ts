import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';
import { readSettings } from './src/settings.ts';
import { pwaPlugin } from './scripts/pwa-plugin.ts';
import { remFontSizes } from './scripts/rem-font-sizes.ts';

const settings = readSettings(process.env);

// Settings are fixed at build time from the environment of `npm run build`.
export default defineConfig({
  resolve: { alias: aliases },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(settings),
  },
  plugins: [
    // vorlenBlue and defaultBg of the palette.
    pwaPlugin({ name: settings.ISP_NAME, themeColor: '#002d66', backgroundColor: '#F5FCFF' }),
  ],
  // Text follows the browser's font-size setting.
  css: { postcss: { plugins: [remFontSizes()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
});
