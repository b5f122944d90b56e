/**
 * Draws the app's pictures as SVG and renders them with headless Chromium into
 * App/Images/. Run `npx tsx scripts/make-images.ts` after changing the artwork
 * and commit the results; the build only copies them. File names given as arguments
 * render only those pictures.
 */
import { accessSync, constants, statSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { laterGlyphs } from '../src/platform/icons/laterGlyphs.ts';

const outDir = fileURLToPath(new URL('../App/Images/', import.meta.url));

/** Brand palette: the app's navy and blues. */
const navy = '#002d66';
const deep = '#002452';
const blue = '#1358ae';
const sky = '#cfe3f7';
/**
 * The text is drawn with the first of these fonts the machine has. Another font has other letter
 * widths, while the x positions and sizes below stay fixed, so look at the lettering after
 * rendering on a new machine.
 */
const font = `font-family="DejaVu Sans, Liberation Sans, sans-serif"`;

/** The Tarnwell mark: a dot under three arcs, drawn in a `size` box centred on (cx, cy). */
function mark(cx: number, cy: number, size: number, color: string): string {
  // One hundredth of `size`. The outer arc has radius 60u and a stroke 9u wide, so the mark
  // reaches 64.5u to each side of cx, from 46.5u above cy to 26u below it.
  const u = size / 100;
  // A half circle over the top: the ends lie 2r apart, level with the dot's centre, and the sweep
  // flag of 1 takes the path clockwise from left to right.
  const arc = (r: number) =>
    `<path d="M ${cx - r * u} ${cy + 18 * u} A ${r * u} ${r * u} 0 0 1 ${cx + r * u} ${cy + 18 * u}" fill="none" stroke="${color}" stroke-width="${9 * u}" stroke-linecap="round"/>`;
  return [`<circle cx="${cx}" cy="${cy + 18 * u}" r="${8 * u}" fill="${color}"/>`, arc(24), arc(42), arc(60)].join('');
}

/**
 * `width` and `height` set both the SVG's size and the browser viewport, so they are also the
 * pixel size of the file. `type` must agree with the extension in `file`, as nothing derives one
 * from the other.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  svg: string;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function background(): Picture {
  const w = 540;
  const h = 960;
  // Drawn in this order over the gradient. The rings are centred near the edges and run past them
  // on purpose of the layout: the viewBox cuts them off at 540 by 960.
  const shapes = [
    `<polygon points="0,640 540,420 540,960 0,960" fill="${blue}" opacity="0.18"/>`,
    `<polygon points="0,760 540,600 540,960 0,960" fill="${blue}" opacity="0.22"/>`,
    `<polygon points="0,0 360,0 0,300" fill="#ffffff" opacity="0.35"/>`,
    `<circle cx="470" cy="150" r="130" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.5"/>`,
    `<circle cx="470" cy="150" r="190" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.35"/>`,
    `<circle cx="470" cy="150" r="250" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.2"/>`,
    `<circle cx="60" cy="880" r="160" fill="none" stroke="${navy}" stroke-width="2" opacity="0.15"/>`,
  ];
  return {
    file: 'bgSmall.jpg',
    width: w,
    height: h,
    type: 'jpeg',
    svg: svg(
      w,
      h,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1">
        <stop offset="0" stop-color="#e6f1fc"/><stop offset="0.55" stop-color="${sky}"/><stop offset="1" stop-color="#8db5e6"/>
      </linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.join('')}`,
    ),
  };
}

function titleLogo(): Picture {
  // White on the navy header bar.
  const w = 320;
  // The mark of size 62 has u = 0.62, so it spans 40 ± 40 px across and about y 1 to 46. That just
  // clears the text at x = 84; a larger mark would need the text moved.
  const h = 80;
  return {
    file: 'titleLogo.png',
    width: w,
    height: h,
    type: 'png',
    svg: svg(
      w,
      h,
      `${mark(40, 30, 62, '#ffffff')}
      <text x="84" y="55" ${font} font-size="42" font-weight="bold" fill="#ffffff" letter-spacing="1">Tarnwell</text>`,
    ),
  };
}

function productLogo(): Picture {
  const w = 480;
  const h = 140;
  return {
    file: 'prt-logo.png',
    width: w,
    height: h,
    type: 'png',
    svg: svg(
      w,
      h,
      `<rect x="6" y="14" width="112" height="112" rx="26" fill="${navy}"/>
      ${mark(62, 56, 92, '#ffffff')}
      <text x="138" y="72" ${font} font-size="46" font-weight="bold" fill="${navy}">SelfCare</text>
      <text x="140" y="110" ${font} font-size="24" fill="${blue}" letter-spacing="3">BROADBAND</text>`,
    ),
  };
}

function ispSplash(): Picture {
  const w = 520;
  const h = 520;
  // The centre on both axes, which holds only while w and h are equal. The disc's radius of 250
  // leaves a 10 px margin to the edge.
  const c = w / 2;
  return {
    file: 'ispSplash.png',
    width: w,
    height: h,
    type: 'png',
    svg: svg(
      w,
      h,
      // Flat fills only: gradients would triple the file.
      `<circle cx="${c}" cy="${c}" r="250" fill="${deep}"/>
      <path d="M ${c - 250} ${c} A 250 250 0 0 1 ${c + 250} ${c} Z" fill="${blue}"/>
      <circle cx="${c}" cy="${c}" r="232" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.6"/>
      ${mark(c, 180, 220, '#ffffff')}
      <text x="${c}" y="360" text-anchor="middle" ${font} font-size="64" font-weight="bold" fill="#ffffff">Tarnwell</text>
      <text x="${c}" y="408" text-anchor="middle" ${font} font-size="26" fill="${sky}" letter-spacing="6">FIBRE · WIRELESS</text>`,
    ),
  };
}

function appIcon(size: number): Picture {
  // Lengths are given for a 512 px icon and scaled: at 192, u is 0.375, so the corner radius of 96
  // becomes 36. The blue area repeats that radius in its lower corners, so both must change
  // together or blue would show outside the rounded square.
  const u = size / 512;
  return {
    file: `icon-${size}.png`,
    width: size,
    height: size,
    type: 'png',
    svg: svg(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${96 * u}" fill="${navy}"/>
      <path d="M 0 ${330 * u} L ${size} ${250 * u} L ${size} ${size - 96 * u} A ${96 * u} ${96 * u} 0 0 1 ${size - 96 * u} ${size} L ${96 * u} ${size} A ${96 * u} ${96 * u} 0 0 1 0 ${size - 96 * u} Z" fill="${blue}"/>
      ${mark(size / 2, 236 * u, 300 * u, '#ffffff')}`,
    ),
  };
}

/**
 * The launcher's maskable icon: full bleed, as the launcher cuts its own shape out
 * of it, with the mark inside the central 80 % circle that every shape keeps.
 */
function maskableIcon(): Picture {
  // The 80 % circle has radius 204.8 around (256, 256). The mark below, of size 250, stays within
  // 161.25 px of (256, 271), so at most 176.25 px from the centre. Check this sum again before
  // enlarging or moving it.
  const size = 512;
  return {
    file: 'maskable-512.png',
    width: size,
    height: size,
    type: 'png',
    svg: svg(
      size,
      size,
      `<rect width="${size}" height="${size}" fill="${navy}"/>
      <polygon points="0,340 ${size},270 ${size},${size} 0,${size}" fill="${blue}"/>
      ${mark(size / 2, 226, 250, '#ffffff')}`,
    ),
  };
}

/** A launcher shortcut's icon: the tile's glyph, white on the navy disc. */
function shortcutIcon(name: string, glyph: string): Picture {
  const size = 192;
  // Takes the glyph as drawn on a 24-unit grid: the scale is 96 / 24 = 4, and the offset of 48
  // centres it, as 48 + 96 + 48 = 192.
  const scale = (size * 0.5) / 24;
  const at = size * 0.25;
  return {
    file: `shortcut-${name}-192.png`,
    width: size,
    height: size,
    type: 'png',
    svg: svg(
      size,
      size,
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${navy}"/>
      <path transform="translate(${at} ${at}) scale(${scale})" d="${glyph}" fill="#ffffff"/>`,
    ),
  };
}

function findChromium(): string {
  // Used as given, without a check, so a wrong path fails only at launch.
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        // accessSync throws when the file is missing or not executable, and the empty catch moves
        // on to the next candidate. The first hit in PATH order wins, with `chromium` tried before
        // `chromium-browser` in each directory.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('No Chromium on PATH (set CHROMIUM to its path)');
}

const LIMIT = 60 * 1024;
const all = [
  background(),
  titleLogo(),
  productLogo(),
  ispSplash(),
  appIcon(192),
  appIcon(512),
  maskableIcon(),
  shortcutIcon('payment', laterGlyphs['credit-card-plus']),
  shortcutIcon('usage', laterGlyphs.gauge),
];
const wanted = process.argv.slice(2);
/**
 * Names must equal `file` exactly, extension included, such as `icon-192.png`; a name that matches
 * no picture selects nothing.
 */
const pictures = wanted.length > 0 ? all.filter((p) => wanted.includes(p.file)) : all;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const p of pictures) {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the screenshot of the viewport
    // has exactly the picture's size.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${p.svg}</body>`);
    const file = join(outDir, p.file);
    // PNGs keep transparency where the SVG paints nothing, such as outside the splash disc; this
    // also needs the page's transparent body. JPEG has no alpha channel, and the background
    // picture fills its whole area.
    const image = await page.screenshot(
      p.type === 'jpeg' ? { type: 'jpeg', quality: 72 } : { type: 'png', omitBackground: true },
    );
    writeFileSync(file, image);
    await page.close();
    const bytes = statSync(file).size;
    console.log(`${p.file} ${p.width}x${p.height} ${bytes} bytes`);
    // Checked after writing, so a picture over the limit stays on disk while the error ends the
    // run before the remaining ones. Icons and shortcuts are exempt here, but images.test.ts still
    // holds the maskable and shortcut files under 60 KB.
    if (bytes > LIMIT && !/^(icon|maskable|shortcut)-/.test(p.file)) throw new Error(`${p.file} is over 60 KB`);
  }
} finally {
  // Runs after a failed render too, so no browser process is left behind.
  await browser.close();
}
