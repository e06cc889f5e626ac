// Byte counts of a build: what index.html loads at start, and each lazy chunk by its source name.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The length is a byte count only because callers pass a Buffer; a string's length would count
 * UTF-16 units instead.
 */
export function byteCounts(buffer) {
  return { raw: buffer.length, gzip: gzipSync(buffer, { level: 9 }).length };
}

function attributesOf(source) {
  const attributes = {};
  // The value sits in group 2, 3 or 4 depending on its quotes, and an attribute without a value
  // becomes an empty string: ` src="main.js" type=module defer` gives src "main.js", type "module"
  // and defer "".
  for (const match of source.matchAll(/([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attributes[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return attributes;
}

function tagsOf(html, name) {
  return [...html.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'gi'))].map((m) => attributesOf(m[1]));
}

const isLocal = (address) => address !== undefined && !/^([a-z]+:)?\/\//i.test(address);
/**
 * Reduces an address to the form of the stats' keys: "./main.js?v=1" becomes "main.js".
 */
const fileOf = (address) => address.replace(/^\.?\//, '').replace(/[?#].*$/, '');

function sum(files, folder) {
  const total = { raw: 0, gzip: 0, files };
  for (const file of files) {
    const counts = byteCounts(readFileSync(join(folder, file)));
    total.raw += counts.raw;
    total.gzip += counts.gzip;
  }
  return total;
}

/** Static imports of a chunk, followed through the build's stats (esbuild metafile). */
function withStaticImports(start, outputs) {
  const seen = new Set(start);
  const queue = [...start];
  while (queue.length > 0) {
    // A file the stats don't list stays in the result and simply adds no imports.
    const output = outputs[queue.shift()];
    for (const entry of output?.imports ?? []) {
      // Dynamic imports have another kind and are left out, which keeps lazy chunks out of the
      // initial total. The check on seen ends the walk when chunks import each other.
      if (entry.kind === 'import-statement' && !entry.external && !seen.has(entry.path)) {
        seen.add(entry.path);
        queue.push(entry.path);
      }
    }
  }
  return [...seen];
}

/**
 * Measures the build in `outDir` (an @angular/build application output with browser-stats.json).
 * Initial files are those index.html references, with their static imports.
 */
export function measureBuild(outDir) {
  const folder = join(outDir, 'browser');
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const statsPath = join(outDir, 'browser-stats.json');
  if (!existsSync(statsPath)) {
    throw new Error(`no ${statsPath}: build with --stats-json`);
  }
  const outputs = JSON.parse(readFileSync(statsPath, 'utf8')).outputs;

  const scripts = tagsOf(html, 'script')
    .map((tag) => tag.src)
    .filter(isLocal);
  const preloads = tagsOf(html, 'link')
    .filter((tag) => tag.rel === 'modulepreload')
    .map((tag) => tag.href)
    .filter(isLocal);
  const sheets = tagsOf(html, 'link')
    .filter((tag) => tag.rel === 'stylesheet')
    .map((tag) => tag.href)
    .filter(isLocal);

  // A file named by both a script and a modulepreload link must count once, hence the Set.
  const initialJsFiles = withStaticImports(
    [...new Set([...scripts, ...preloads].map(fileOf))],
    outputs,
  );
  const initialCssFiles = [...new Set(sheets.map(fileOf))];
  const initial = new Set([...initialJsFiles, ...initialCssFiles]);

  const lazy = {};
  for (const [file, output] of Object.entries(outputs)) {
    // A shared chunk has no entry point, so it gets no row of its own; its bytes show up in
    // withImports of the chunks that import it.
    if (!file.endsWith('.js') || initial.has(file) || !output.entryPoint) {
      continue;
    }
    // "src/app/home/home.page.ts" becomes "home.page".
    const name = basename(output.entryPoint).replace(/\.[cm]?[jt]s$/, '');
    const own = byteCounts(readFileSync(join(folder, file)));
    // The walk starts from the chunk itself, so extra includes it, and only a length above 1 means
    // there are further files to load with it.
    const extra = withStaticImports([file], outputs).filter((other) => !initial.has(other));
    lazy[name] = {
      file,
      entryPoint: output.entryPoint,
      raw: own.raw,
      gzip: own.gzip,
      withImports: extra.length > 1 ? sum(extra, folder) : undefined,
    };
  }

  return {
    initialJs: sum(initialJsFiles, folder),
    initialCss: sum(initialCssFiles, folder),
    indexHtml: byteCounts(Buffer.from(html)),
    lazy,
  };
}
