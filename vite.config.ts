import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';
import { inventoryPlugin } from './scripts/inventory-plugin.ts';
import { oneSheetPlugin } from './scripts/one-sheet.ts';
import { appPwaOptions, pwaPlugin } from './scripts/pwa-plugin.ts';
import { remFontSizes } from './scripts/rem-font-sizes.ts';
import { BUILD_ONLY_SETTINGS, checkReach, readSettings } from './src/settings.ts';

const settings = readSettings(process.env);
// A bad package name or fingerprint stops the build here, naming the setting.
const pwa = appPwaOptions(settings);
// So does a contact that would make a broken link.
checkReach(settings);
const baked: Partial<typeof settings> = { ...settings };
for (const name of BUILD_ONLY_SETTINGS) delete baked[name];

// Settings are fixed at build time from the environment of `npm run build`.
export default defineConfig({
  resolve: { alias: aliases },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(baked),
  },
  plugins: [
    // First: the scripts' integrity and the worker's file list are taken from what it leaves.
    oneSheetPlugin(),
    // Before the worker's plugin, whose version tag is taken over index.html with its integrity.
    inventoryPlugin(),
    pwaPlugin(pwa),
  ],
  // Text follows the browser's font-size setting.
  css: { postcss: { plugins: [remFontSizes()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // `inert` already asks for Chrome 102 or later, which runs ES2022 as written: private
    // fields stay native, with no helper for every read (smaller, and quicker on a cheap phone).
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: {
      // The start's imports are fetched side by side, as Login waits for them. A screen
      // fetched later brings its own imports through the module graph: a preload link
      // costs about 3 ms of main thread each on a cheap phone, and the dozens of a
      // screen's first import were added in one task while the Splash waited.
      resolveDependencies: (filename, deps, { hostType }) =>
        hostType === 'html' || /(^|\/)start-[^/]*\.js$/.test(filename) ? deps : [],
    },
  },
});
