// Sizes of an export: gzip of its JS, minified bytes per module from the source map, icon fonts.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const gzipSize = (file) => gzipSync(readFileSync(file)).length;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function exportFiles(dir) {
  return walk(dir).map((path) => ({ path, url: '/' + relative(dir, path).split('\\').join('/') }));
}

/** The app's bundles; the service worker beside them runs on its own and is not the app's code. */
export function jsFiles(dir) {
  return exportFiles(dir).filter((f) => f.url.startsWith('/_expo/') && f.path.endsWith('.js'));
}

export function jsGzip(dir) {
  return jsFiles(dir).reduce((sum, f) => sum + gzipSize(f.path), 0);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** Decodes one mappings line into [generatedColumn, sourceIndex | undefined] pairs. */
function decodeLine(line, state) {
  const segments = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = B64_VALUE[char];
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) {
      state.source += fields[1];
      segments.push([column, state.source]);
    } else {
      segments.push([column, undefined]);
    }
  }
  return segments;
}

/** Minified bytes of the bundle that the source map attributes to each source file. */
export function moduleSizes(jsFile) {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const codeLines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const sizes = new Map();
  const state = { source: 0 };
  mapLines.forEach((mapLine, lineIndex) => {
    const length = (codeLines[lineIndex] ?? '').length;
    const segments = decodeLine(mapLine, state);
    segments.forEach(([column, source], i) => {
      if (source === undefined) return;
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = map.sources[source];
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - column));
    });
  });
  const modules = [...sizes].map(([source, bytes]) => ({ source: tidy(source), bytes }));
  return [...modules, ...glyphMapsIn(code)];
}

const GLYPHMAPS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

// The minifier writes 62000 as 62e3.
function minifiedNumber(value) {
  const text = String(value);
  const zeros = /0+$/.exec(text)?.[0].length ?? 0;
  const short = zeros > 0 ? `${text.slice(0, -zeros)}e${zeros}` : text;
  return short.length < text.length ? short : text;
}

// JSON modules carry no mappings: glyph maps are found by their minified text instead.
function glyphMapsIn(code) {
  const found = [];
  for (const name of readdirSync(GLYPHMAPS)) {
    if (!name.endsWith('.json')) continue;
    const glyphs = JSON.parse(readFileSync(join(GLYPHMAPS, name), 'utf8'));
    const key = (k) => (/^([A-Za-z_$][\w$]*|0|[1-9]\d*)$/.test(k) ? k : JSON.stringify(k));
    const literal = `{${Object.entries(glyphs)
      .map(([k, v]) => `${key(k)}:${minifiedNumber(v)}`)
      .join(',')}}`;
    if (code.includes(literal))
      found.push({ source: `${GLYPHMAPS}/${name}`, bytes: literal.length });
  }
  return found;
}

function tidy(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at);
  return source.replace(/^.*?\/work\/main\//, '').replace(/^(\.\.\/)+/, '');
}

export function packageOf(source) {
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : '(app)';
}

export function largest(list, count) {
  return [...list].sort((a, b) => b.bytes - a.bytes).slice(0, count);
}

export function byPackage(modules) {
  const sums = new Map();
  for (const m of modules)
    sums.set(packageOf(m.source), (sums.get(packageOf(m.source)) ?? 0) + m.bytes);
  return [...sums].map(([source, bytes]) => ({ source, bytes }));
}

/**
 * Icon sets in the export: the font file shipped, the glyph map in the JS, and how many of the
 * set's glyphs the app's source names (string literals in files that import the set).
 */
export function iconSets(exportDir, modules, srcFiles) {
  const fonts = exportFiles(exportDir).filter((f) => f.path.endsWith('.ttf'));
  return fonts.map((font) => {
    const subset = /fonts\/([A-Za-z]+)\.subset\./.exec(font.url)?.[1];
    const set = subset ?? /Fonts\/([A-Za-z]+)\./.exec(font.url)?.[1] ?? font.url;
    const glyphModule = modules.find((m) => m.source.endsWith(`glyphmaps/${set}.json`));
    const glyphs = subset ? subsetGlyphs(set) : fullGlyphs(set);
    let used = [];
    if (glyphs) {
      const names = new Set();
      // A glyph counts as used when a file that draws the set names it in a string.
      for (const file of srcFiles) {
        const text = readFileSync(file, 'utf8');
        if (!new RegExp(`<${set}\\b`).test(text)) continue;
        for (const m of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (m[1] in glyphs) names.add(m[1]);
      }
      used = [...names].sort();
    }
    return {
      set,
      fontUrl: font.url,
      fontBytes: statSync(font.path).size,
      fontGzip: gzipSize(font.path),
      glyphMapBytes: glyphModule?.bytes ?? 0,
      glyphCount: glyphs ? Object.keys(glyphs).length : null,
      usedGlyphs: used,
    };
  });
}

function fullGlyphs(set) {
  const path = join(GLYPHMAPS, `${set}.json`);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

// The cut-down fonts hold exactly the glyphs of the app's own glyph maps.
function subsetGlyphs(set) {
  const maps = JSON.parse(readFileSync('src/components/icons/glyphMaps.json', 'utf8'));
  return maps[set] ?? null;
}

export function sourceFiles(dir) {
  return walk(dir).filter((p) => /\.(tsx?|jsx?)$/.test(p) && !/\.test\.tsx?$/.test(p));
}
