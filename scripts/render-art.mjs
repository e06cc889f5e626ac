// Renders the SVG artwork in art/ to the PNG files shipped by the app and the native projects.
// Usage: node scripts/render-art.mjs
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

/**
 * Resolved from the script's own folder, so every path built from it is the same whatever
 * directory node is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => join(root, 'art', `${name}.svg`);
const out = (...parts) => join(root, ...parts);

/**
 * Each name is rendered twice from one SVG: once as drawn and once recoloured into a file ending
 * in -dark.png.
 */
const glyphs = ['play-2', 'pause-2', 'previous', 'rewind', 'fast-forward', 'skip'];

// fit: 'contain' keeps the whole drawing, 'cover' fills the frame (splash).
// shape: 'circle' masks to a circle (round launcher icon).
// alpha: false writes an RGB file with no alpha channel.
// colors: reduces a flat drawing to that many colours (median cut, no dithering).
// recolor: replaces each colour written in the SVG source by another one.
const jobs = [
  {
    src: 'chicaSonoriva',
    file: out('public/assets/icon/chicaSonoriva.png'),
    // Home shows it at most 320 CSS px wide: twice that in 64 colours is sharp and a third the bytes.
    size: [640, 640],
    transparent: true,
    colors: 64,
  },
  ...glyphs.map((name) => ({
    src: name,
    file: out('public/assets/icon', `${name}.png`),
    size: [192, 192],
    transparent: true,
    colors: 256,
  })),
  // The same glyphs for a dark screen: light grey for the dark grey, the dark palette's red.
  ...glyphs.map((name) => ({
    src: name,
    file: out('public/assets/icon', `${name}-dark.png`),
    size: [192, 192],
    transparent: true,
    colors: 256,
    recolor: { '#222428': '#e2e3e6', '#c5000f': '#f24c58' },
  })),
  {
    src: 'favicon',
    file: out('public/assets/icon/favicon.png'),
    size: [64, 64],
    transparent: true,
  },
  // The web app's install icons: the rounded mark, and the full-bleed one for maskable use.
  ...[192, 512].map((px) => ({
    src: 'favicon',
    file: out('public/assets/icon', `icon-${px}.png`),
    size: [px, px],
    transparent: true,
    colors: 256,
  })),
  {
    src: 'icon',
    file: out('public/assets/icon/icon-maskable-512.png'),
    size: [512, 512],
    alpha: false,
    colors: 256,
  },
  { src: 'icon', file: out('resources/icon.png'), size: [1024, 1024], alpha: false },
  {
    src: 'splash',
    file: out('resources/splash.png'),
    size: [2732, 2732],
    fit: 'cover',
    alpha: false,
  },
  ...nativeJobs(),
];

/**
 * Reads width and height straight from the header: 8 signature bytes, 4 of chunk length and 4 of
 * chunk type put the width at byte 16 and the height at byte 20.
 */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

// Native icon and splash files: only those that the native projects already have.
function nativeJobs() {
  // This function runs while the jobs array is still being built. It can use root and out, which
  // are set above that array, but reading a const declared below the array would throw.
  const found = [];
  const res = out('android/app/src/main/res');
  // Pixel sizes per density, as [launcher icon, adaptive foreground]. They scale together from
  // mdpi: hdpi is 1.5 times, so 48 and 108 become 72 and 162.
  const launcher = {
    mdpi: [48, 108],
    hdpi: [72, 162],
    xhdpi: [96, 216],
    xxhdpi: [144, 324],
    xxxhdpi: [192, 432],
  };
  if (existsSync(res)) {
    for (const [density, [icon, foreground]] of Object.entries(launcher)) {
      const dir = join(res, `mipmap-${density}`);
      const add = (name, src, size, extra) => {
        const file = join(dir, name);
        // A file that is absent gets no job, so rendering replaces icons but adds none to the
        // project.
        if (existsSync(file)) found.push({ src, file, size: [size, size], ...extra });
      };
      // Legacy icons use the favicon drawing: a larger mark on a rounded square.
      add('ic_launcher.png', 'favicon', icon, { transparent: true });
      add('ic_launcher_round.png', 'favicon', icon, { shape: 'circle', transparent: true });
      // Opaque on purpose: it hides the adaptive icon's background colour.
      add('ic_launcher_foreground.png', 'icon', foreground, { alpha: false });
    }
    // Takes drawable itself and qualified folders such as drawable-land, but not a name that
    // merely starts with the same letters.
    for (const dir of readdirSync(res).filter((name) => /^drawable(-|$)/.test(name))) {
      const file = join(res, dir, 'splash.png');
      if (existsSync(file))
        found.push({ src: 'splash', file, size: pngSize(file), fit: 'cover', alpha: false });
    }
  }
  const assets = out('ios/App/App/Assets.xcassets');
  const appIcon = join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png');
  if (existsSync(appIcon))
    found.push({ src: 'icon', file: appIcon, size: [1024, 1024], alpha: false });
  const splashSet = join(assets, 'Splash.imageset');
  if (existsSync(splashSet)) {
    for (const name of readdirSync(splashSet).filter((n) => n.endsWith('.png'))) {
      const file = join(splashSet, name);
      // The size comes from the file about to be overwritten, so a new render keeps the dimensions
      // the project already uses. It is read before any job writes.
      found.push({ src: 'splash', file, size: pngSize(file), fit: 'cover', alpha: false });
    }
  }
  return found;
}

function page(svg, { fit = 'contain', shape }) {
  // Base64 keeps the drawing's quotes and # signs from ending the src attribute or starting a URL
  // fragment.
  const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  // A 50% radius on an image that fills the viewport gives a circle only when the job's width and
  // height are equal.
  const radius = shape === 'circle' ? 'border-radius:50%;' : '';
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
img{display:block;width:100vw;height:100vh;object-fit:${fit};${radius}}
</style></head><body><img alt="" src="${data}"></body></html>`;
}

// PNG re-encoding: smallest colour type that holds the pixels, zlib level 9.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps per byte value build the table for the CRC-32 that PNG uses, with the
  // polynomial in reflected form. XOR yields signed 32-bit numbers, hence the final >>> 0.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. An empty IEND
 * is therefore 12 bytes long with a length of 0.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Returns whichever neighbour is closest to a + b - c. For 50, 60 and 52 the estimate is 58, the
 * distances are 8, 2 and 6, and the result is 60. Ties must go to a, then b, then c, or other PNG
 * readers would rebuild different pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Predicted byte for a PNG filter type (a: left, b: up, c: up-left).
function predict(filter, a, b, c) {
  // Shared by both directions: decodePng adds this prediction and filterRows subtracts it, so a
  // change here affects reading and writing alike.
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

// Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes) to RGBA.
function decodePng(buf) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      // Byte 8 is the bit depth and byte 12 the interlace method. The row arithmetic below holds
      // only for 8-bit, non-interlaced data with three or four channels.
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error('unexpected PNG format from the browser');
      }
    } else if (type === 'IDAT') {
      // The IDAT chunks are slices of one zlib stream, so they are collected and joined before
      // inflating.
      idat.push(data);
    }
    // The 12 covers the length, type and checksum fields around the data.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = Buffer.alloc(width * height * 4);
  // The row above the first one counts as all zeros.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // Each row is one filter byte followed by stride bytes. The copy is decoded in place, so
    // line[i - bpp] already holds a finished value when the next pixel needs it.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      // Filter arithmetic is modulo 256: a stored 250 with a prediction of 10 gives 4.
      line[i] = (line[i] + predict(filter, a, b, c)) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      pixels[o] = line[x * bpp];
      pixels[o + 1] = line[x * bpp + 1];
      pixels[o + 2] = line[x * bpp + 2];
      pixels[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  return { width, height, pixels };
}

// Picks a filter per row by the smallest sum of absolute values.
function filterRows(rows, stride, bpp) {
  const outRows = [];
  let prev = Buffer.alloc(stride);
  for (const line of rows) {
    let best;
    let bestScore = Infinity;
    // Palette rows compress best unfiltered.
    const tries = bpp === 1 ? [0] : [0, 1, 2, 3, 4];
    for (const filter of tries) {
      const f = Buffer.alloc(stride + 1);
      f[0] = filter;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Predictions use the unfiltered bytes of this row and the one above, because those are
        // what a decoder has rebuilt by then.
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const v = (line[i] - predict(filter, a, b, c)) & 0xff;
        f[i + 1] = v;
        // Scores a byte by its distance from zero modulo 256, so 255 counts as 1, like a
        // difference of -1.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lower filter number win a tie.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    outRows.push(best);
    prev = line;
  }
  return Buffer.concat(outRows);
}

// Median cut over the distinct RGBA values, weighted by pixel count; pixels map to the nearest entry.
function quantize({ width, height, pixels }, colors) {
  const counts = new Map();
  for (let i = 0; i < width * height; i++) {
    // Packs a pixel into one unsigned number, red in the top byte and alpha in the lowest, so it
    // can serve as a Map key.
    const key = pixels.readUInt32BE(i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size <= colors) return { width, height, pixels };
  const channel = (key, c) => (key >>> (24 - 8 * c)) & 0xff;
  const entries = [...counts];
  const boxes = [entries];
  // Each round splits the box with the widest spread in a single channel, alpha included. Boxes
  // holding one colour cannot be split and are passed over.
  while (boxes.length < colors) {
    let pick = -1;
    let pickChannel = 0;
    let pickRange = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let c = 0; c < 4; c++) {
        let lo = 255;
        let hi = 0;
        for (const [key] of box) {
          const v = channel(key, c);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        if (hi - lo > pickRange) {
          pickRange = hi - lo;
          pick = index;
          pickChannel = c;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => channel(a[0], pickChannel) - channel(b[0], pickChannel));
    const total = box.reduce((sum, [, n]) => sum + n, 0);
    // Finds the cut where the first part holds at least half the pixels, while leaving a colour on
    // each side. Counts of 5, 1, 1, 1 cut after the first colour; counts of 1, 1, 1, 5 cut before
    // the last.
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1][1];
      if (seen * 2 >= total) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  // Each entry is its box's average, weighted by pixel count, so a common colour pulls the entry
  // towards itself.
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const [key, count] of box) {
      for (let c = 0; c < 4; c++) sum[c] += channel(key, c) * count;
      n += count;
    }
    return sum.map((v) => Math.round(v / n));
  });
  // Worked out once per distinct colour rather than per pixel. The closest entry may come from
  // another box than the colour's own.
  const nearest = new Map();
  for (const key of counts.keys()) {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((entry, index) => {
      let d = 0;
      for (let c = 0; c < 4; c++) d += (entry[c] - channel(key, c)) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = index;
      }
    });
    nearest.set(key, palette[best]);
  }
  const result = Buffer.alloc(pixels.length);
  for (let i = 0; i < width * height; i++) {
    const entry = nearest.get(pixels.readUInt32BE(i * 4));
    for (let c = 0; c < 4; c++) result[i * 4 + c] = entry[c];
  }
  return { width, height, pixels: result };
}

function encodePng({ width, height, pixels }, { alpha }) {
  const count = width * height;
  let opaque = true;
  for (let i = 0; i < count; i++) {
    if (pixels[i * 4 + 3] !== 255) {
      opaque = false;
      break;
    }
  }
  // Quantizing keeps an opaque image opaque, since averaging alphas of 255 gives 255, so this
  // check also holds for reduced images.
  if (alpha === false && !opaque) throw new Error('expected an opaque image');

  // Palette when at most 256 distinct colours are used.
  const palette = new Map();
  // Stops at the 257th colour, which is enough to rule out a palette.
  for (let i = 0; i < count && palette.size <= 256; i++) {
    const key = pixels.readUInt32BE(i * 4);
    // The index is the order of first appearance: 0, 1, 2 and so on.
    if (!palette.has(key)) palette.set(key, palette.size);
  }

  const rows = [];
  let colorType;
  let bpp;
  const extra = [];
  if (palette.size <= 256) {
    colorType = 3;
    bpp = 1;
    const plte = Buffer.alloc(palette.size * 3);
    const trns = Buffer.alloc(palette.size);
    for (const [key, index] of palette) {
      plte[index * 3] = key >>> 24;
      plte[index * 3 + 1] = (key >>> 16) & 0xff;
      plte[index * 3 + 2] = (key >>> 8) & 0xff;
      trns[index] = key & 0xff;
    }
    extra.push(chunk('PLTE', plte));
    // One alpha byte per palette entry. It has to follow PLTE and come before the image data.
    if (!opaque) extra.push(chunk('tRNS', trns));
    for (let y = 0; y < height; y++) {
      const line = Buffer.alloc(width);
      for (let x = 0; x < width; x++)
        line[x] = palette.get(pixels.readUInt32BE((y * width + x) * 4));
      rows.push(line);
    }
  } else {
    colorType = opaque ? 2 : 6;
    bpp = opaque ? 3 : 4;
    for (let y = 0; y < height; y++) {
      const line = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) {
        // Copies the first three or four bytes of the RGBA pixel, so an opaque image simply loses
        // its alpha byte.
        pixels.copy(line, x * bpp, (y * width + x) * 4, (y * width + x) * 4 + bpp);
      }
      rows.push(line);
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  const data = deflateSync(filterRows(rows, width * bpp, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: set CHROME_BIN or put chromium on the PATH');
  process.exit(1);
}
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  // At a scale of 1 a screenshot has as many pixels as the viewport, so the job's size is the
  // file's size.
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const job of jobs) {
    const [width, height] = job.size;
    await tab.setViewportSize({ width, height });
    // Replacements match the exact text, including letter case, and each works on the result of
    // the one before.
    const svg = Object.entries(job.recolor ?? {}).reduce(
      (text, [from, to]) => text.replaceAll(from, to),
      readFileSync(art(job.src), 'utf8'),
    );
    await tab.setContent(page(svg, job));
    // Waits until the drawing is ready to paint, so the screenshot cannot catch an empty page. A
    // drawing that fails to decode ends the run here.
    await tab.locator('img').evaluate((img) => img.decode());
    // Without omitBackground the browser paints white behind the page, which is what makes the
    // jobs with alpha: false opaque.
    const shot = await tab.screenshot({ type: 'png', omitBackground: Boolean(job.transparent) });
    const image = decodePng(shot);
    const png = encodePng(job.colors ? quantize(image, job.colors) : image, job);
    mkdirSync(dirname(job.file), { recursive: true });
    writeFileSync(job.file, png);
    console.log(
      `${relative(root, job.file)}  ${width}x${height}  ${statSync(job.file).size} bytes`,
    );
  }
} finally {
  // Closes the browser after a failed job too. Files written by earlier jobs stay in place.
  await browser.close();
}
