#!/usr/bin/env node
// Rebuilds every picture the app ships and the privacy policy PDF from the sources in assets-src/.
//
//   node scripts/build-assets.mjs                         (run from app/)
//   node scripts/build-assets.mjs --contact-sheet=/tmp/sheet.png   also draws all pictures on one sheet
//
// The output is deterministic: the same sources give byte-identical files.
//
// Source conventions (assets-src/images/NAME.svg):
// - width/height of the root <svg> are the picture's logical size; NAME.png is rendered at that size,
//   NAME@2x.png and NAME@3x.png at twice and three times.
// - <text> is turned into outlines here, with the fonts of FONTS below, so that the result does not
//   depend on the fonts of the machine. Supported: x, y, font-family, font-weight, font-size,
//   text-anchor, letter-spacing, and any presentation attributes (fill, stroke, opacity, transform...).
// - <part href="NAME.svg" .../> is replaced by a <g ...> holding the body of assets-src/parts/NAME.svg;
//   its other attributes (transform, opacity...) stay on the <g>. Parts may include parts.

import { createRequire } from 'node:module';
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no require of their own. This one loads the CommonJS packages below and also
 * lets fontFile resolve font files inside installed packages.
 */
const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');
const fontkit = require('fontkit');
const PDFDocument = require('pdfkit');

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(APP, 'assets-src');
const OUT_IMAGES = join(APP, 'assets', 'images');
const OUT_PDF = join(APP, 'assets', 'pdf');
const IMAGES_TS = join(APP, 'src', 'res', 'images.ts');
const IMAGES_WEB_TS = join(APP, 'src', 'res', 'images.web.ts');

// The large pictures that browsers get as WebP (NAME.webp beside NAME.png, each scale) when that is
// smaller at every scale; phones keep the PNGs. These are lossy; every other picture gets a lossless
// WebP (the same pixels) on the same condition.
export const WEB_WEBP = ['slider_1', 'slider_2', 'slider_3'];
// The small pictures the dashboard and the home draw the moment they open (the tab bar, the cart,
// the banner's arrows, the pictures' placeholder), and those of the offline and failure pages and
// the top bar's back arrow over them, which must show when nothing can be fetched: on the web they
// are written into the code as SVG, so that they need no request of their own and are sharp at
// any density.
export const WEB_INLINE_SVG = [
  'ic_location',
  'ic_profile',
  'ic_home',
  'ic_chat',
  'ic_menu',
  'ic_cart',
  'ic_left_arrow',
  'ic_right_arrow',
  'placeholder',
  'no_internate_connection',
  'no_data_found_image',
  'ic_back',
];
// The full-screen background and the logo, which the page draws before any script and the first
// screens draw after: on the web they are their SVG files (NAME.svg beside the PNGs), a fraction
// of any bitmap's bytes and sharp at every density.
export const WEB_SVG_FILE = ['main_bg', 'ic_launcher'];
const WEBP_QUALITY = 82;

// Every picture the screens refer to; the build fails when a source is missing or unexpected.
export const IMAGE_NAMES = [
  'a1',
  'a2',
  'a3',
  'a4',
  'a5',
  'artist_card',
  'artist_cart_imag',
  'artist_dashboard_txt',
  'artist_done_req',
  'asset_sketch',
  'bottom_line',
  'dash_board_related_bg',
  'dot_line',
  'google_logo',
  'ic_amount_paid_icon',
  'ic_artist',
  'ic_back',
  'ic_bayer',
  'ic_cart',
  'ic_chat',
  'ic_down_arrow',
  'ic_email',
  'ic_fav',
  'ic_forgot_pass_img',
  'ic_home',
  'ic_launcher',
  'ic_left_arrow',
  'ic_line',
  'ic_location',
  'ic_location_2',
  'ic_lock',
  'ic_logout_artist',
  'ic_menu',
  'ic_next',
  'ic_phone',
  'ic_preview',
  'ic_profile',
  'ic_right_arrow',
  'ic_unfav',
  'ic_wallet',
  'ic_you',
  'main_bg',
  'new_update_image',
  'no_data_found_image',
  'no_internate_connection',
  'payout_req_bg',
  'payout_req_img',
  'placeholder',
  'req_amount_bg',
  'req_amount_img',
  'slider_1',
  'slider_2',
  'slider_3',
  'upload_img',
  'verification_code_img',
  'vertical_line',
];

// App icons for app.config.ts: source, output file, pixel size.
const APP_ICONS = [
  ['app-icon/icon.svg', 'icon.png', 1024],
  ['app-icon/adaptive-icon.svg', 'adaptive-icon.png', 1024],
  ['app-icon/favicon.svg', 'favicon.png', 48],
];

/**
 * Resolution happens while the module loads, so a font package that is not installed stops even a
 * plain import of this module.
 */
const fontFile = (pkg, file) => require.resolve(`@fontsource/${pkg}/files/${file}`);
const FONTS = {
  'Poppins:400': fontFile('poppins', 'poppins-latin-400-normal.woff'),
  'Poppins:500': fontFile('poppins', 'poppins-latin-500-normal.woff'),
  'Poppins:600': fontFile('poppins', 'poppins-latin-600-normal.woff'),
  'Poppins:700': fontFile('poppins', 'poppins-latin-700-normal.woff'),
  'Caveat:500': fontFile('caveat', 'caveat-latin-500-normal.woff'),
  'Caveat:700': fontFile('caveat', 'caveat-latin-700-normal.woff'),
};
/**
 * Keeps each font open after its first use, under "family:weight". Only exact keys match: Poppins
 * at 800 throws instead of falling back to 700.
 */
const fontCache = new Map();
function font(family, weight) {
  const key = `${family}:${weight}`;
  if (!FONTS[key]) throw new Error(`no font ${key}; known: ${Object.keys(FONTS).join(', ')}`);
  if (!fontCache.has(key)) fontCache.set(key, fontkit.openSync(FONTS[key]));
  return fontCache.get(key);
}

// ---------- SVG preprocessing ----------

const num = (n) => {
  // Two decimals are kept to shorten the path data: 12.3456 becomes "12.35", and -0.001 becomes
  // "0".
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

/**
 * Reads only double-quoted attributes, and a repeated name keeps its last value. Entities stay
 * encoded, which is why attrString can write the values back without escaping them.
 */
function parseAttrs(text) {
  const attrs = {};
  for (const m of text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) attrs[m[1]] = m[2];
  return attrs;
}
const attrString = (attrs) =>
  Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

/**
 * The ampersand must be decoded last. In this order "&amp;lt;" ends as the literal text "&lt;";
 * decoding it first would produce "<".
 */
function decodeEntities(s) {
  return s
    .replace(/&#x([0-9a-f]+);/gi, (_, h) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d) => String.fromCodePoint(Number(d)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

const TEXT_ONLY = ['xml:space', 'x', 'y', 'font-family', 'font-weight', 'font-size', 'text-anchor', 'letter-spacing'];

/** Outline of one line of text as path data, laid out with the font's kerning. */
export function textPath({ text, family, weight, size, x, y, anchor = 'start', letterSpacing = 0 }) {
  const f = font(family, weight);
  const run = f.layout(text);
  const s = size / f.unitsPerEm;
  const advances = run.positions.map((p) => p.xAdvance * s + letterSpacing);
  const width = advances.reduce((a, b) => a + b, 0) - (advances.length ? letterSpacing : 0);
  let pen = x - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0);
  let d = '';
  run.glyphs.forEach((glyph, i) => {
    // Glyph 0 is the font's "missing" box: better to fail than to ship it.
    if (glyph.id === 0) throw new Error(`${family} ${weight} has no glyph for a character of "${text}"`);
    const pos = run.positions[i];
    const ox = pen + pos.xOffset * s;
    const oy = y - pos.yOffset * s;
    const pt = (px, py) => `${num(ox + px * s)} ${num(oy - py * s)}`;
    for (const { command, args } of glyph.path.commands) {
      if (command === 'moveTo') d += `M${pt(args[0], args[1])}`;
      else if (command === 'lineTo') d += `L${pt(args[0], args[1])}`;
      else if (command === 'quadraticCurveTo') d += `Q${pt(args[0], args[1])} ${pt(args[2], args[3])}`;
      else if (command === 'bezierCurveTo')
        d += `C${pt(args[0], args[1])} ${pt(args[2], args[3])} ${pt(args[4], args[5])}`;
      else if (command === 'closePath') d += 'Z';
    }
    pen += advances[i];
  });
  return { d, width };
}

/**
 * Matches self-closing <part/> tags only. The seen list holds the chain of parts being expanded,
 * not every part used so far, so one picture may use the same part twice, while A including B
 * including A throws instead of recursing forever.
 */
function expandParts(svg, seen = []) {
  return svg.replace(/<part\b([^>]*?)\/>/g, (_, rawAttrs) => {
    const { href, ...rest } = parseAttrs(rawAttrs);
    if (!href) throw new Error('<part> without href');
    if (seen.includes(href)) throw new Error(`part ${href} includes itself`);
    const file = readFileSync(join(SRC, 'parts', href), 'utf8');
    // Strips everything through the opening <svg> tag, and the closing tag, so that the body can
    // sit inside a <g>. The part's own width, height and viewBox are lost with it; its shapes are
    // read in the coordinates of the including picture.
    const body = file.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    return `<g${attrString(rest)}>${expandParts(body, [...seen, href])}</g>`;
  });
}

function expandText(svg) {
  return svg.replace(/<text\b([^>]*)>([\s\S]*?)<\/text>/g, (_, rawAttrs, content) => {
    const a = parseAttrs(rawAttrs);
    if (/<\w/.test(content)) throw new Error(`nested elements in <text> are not supported: ${content}`);
    const { d } = textPath({
      text: decodeEntities(a['xml:space'] === 'preserve' ? content : content.trim()),
      family: a['font-family'] ?? 'Poppins',
      weight: Number(a['font-weight'] ?? 400),
      size: Number(a['font-size'] ?? 16),
      x: Number(a.x ?? 0),
      y: Number(a.y ?? 0),
      anchor: a['text-anchor'] ?? 'start',
      letterSpacing: Number(a['letter-spacing'] ?? 0),
    });
    const rest = Object.fromEntries(Object.entries(a).filter(([k]) => !TEXT_ONLY.includes(k)));
    return `<path d="${d}"${attrString(rest)}/>`;
  });
}

/**
 * Parts go first because they may contain <text> themselves; in the other order that text would
 * reach the renderer without outlines.
 */
export function preprocess(svg) {
  return expandText(expandParts(svg));
}

function svgSize(svg, name) {
  const root = svg.match(/<svg\b[^>]*>/);
  if (!root) throw new Error(`${name}: no <svg> element`);
  const a = parseAttrs(root[0]);
  const w = Number(a.width);
  const h = Number(a.height);
  if (!(w > 0 && h > 0)) throw new Error(`${name}: the root <svg> needs a numeric width and height`);
  return { w, h };
}

/**
 * Only the width is given, and the height follows from the picture's proportions. System fonts
 * stay off so that the machine cannot influence the result; text must therefore be outlined by
 * expandText beforehand.
 */
function renderPng(svg, widthPx) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return resvg.render().asPng();
}

// ---------- pictures ----------

function buildImages() {
  const dir = join(SRC, 'images');
  const sources = readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
  // Checks both directions before anything is written: a listed name without a source, and a
  // source nobody listed. A new picture therefore needs its SVG and its entry in IMAGE_NAMES
  // together.
  const missing = IMAGE_NAMES.filter((n) => !sources.includes(n));
  const extra = sources.filter((n) => !IMAGE_NAMES.includes(n));
  if (missing.length || extra.length) {
    throw new Error(`image sources out of step: missing [${missing}] unexpected [${extra}]`);
  }
  mkdirSync(OUT_IMAGES, { recursive: true });
  let bytes = 0;
  const sizes = {};
  for (const name of IMAGE_NAMES) {
    const svg = preprocess(readFileSync(join(dir, `${name}.svg`), 'utf8'));
    const { w, h } = svgSize(svg, name);
    // Logical sizes, kept for the contact sheet, which needs them to place and label the pictures.
    sizes[name] = { w, h };
    for (const [scale, suffix] of [
      [1, ''],
      [2, '@2x'],
      [3, '@3x'],
    ]) {
      // Each scale is rendered from the vector rather than enlarged from a smaller PNG. Fractional
      // widths are rounded: 12.5 at three times gives 37.5, so 38 pixels.
      const png = renderPng(svg, Math.round(w * scale));
      writeFileSync(join(OUT_IMAGES, `${name}${suffix}.png`), png);
      bytes += png.length;
    }
  }
  // Icons take their pixel width from the table, so their root size is not checked here. They land
  // directly in assets/, where app.config.ts expects them.
  for (const [src, out, px] of APP_ICONS) {
    const svg = preprocess(readFileSync(join(SRC, src), 'utf8'));
    const png = renderPng(svg, px);
    writeFileSync(join(APP, 'assets', out), png);
    bytes += png.length;
  }
  console.log(
    `pictures: ${IMAGE_NAMES.length} x 3 scales + ${APP_ICONS.length} app icons, ${(bytes / 1024).toFixed(0)} KiB`,
  );
  return sizes;
}

/** The pictures' WebP copies for the web; answers the names that got them (smaller at every scale). */
async function buildWebp() {
  const sharp = require('sharp');
  const done = [];
  for (const name of IMAGE_NAMES) {
    if (WEB_INLINE_SVG.includes(name) || WEB_SVG_FILE.includes(name)) {
      for (const suffix of ['', '@2x', '@3x']) rmSync(join(OUT_IMAGES, `${name}${suffix}.webp`), { force: true });
      continue;
    }
    const options = WEB_WEBP.includes(name) ? { quality: WEBP_QUALITY, effort: 6 } : { lossless: true, effort: 6 };
    const copies = [];
    for (const suffix of ['', '@2x', '@3x']) {
      const png = readFileSync(join(OUT_IMAGES, `${name}${suffix}.png`));
      const webp = await sharp(png).webp(options).toBuffer();
      copies.push({ file: join(OUT_IMAGES, `${name}${suffix}.webp`), webp, smaller: webp.length < png.length });
    }
    for (const c of copies) rmSync(c.file, { force: true });
    if (!copies.every((c) => c.smaller)) continue;
    for (const c of copies) writeFileSync(c.file, c.webp);
    done.push(name);
  }
  console.log(`web pictures as WebP: ${done.join(', ') || 'none'}`);
  return done;
}

/** The SVG files of WEB_SVG_FILE for the web, beside the PNGs; no other picture keeps one. */
function buildWebSvgFiles() {
  for (const name of IMAGE_NAMES) {
    const file = join(OUT_IMAGES, `${name}.svg`);
    if (WEB_SVG_FILE.includes(name)) writeFileSync(file, minifiedSvg(name));
    else rmSync(file, { force: true });
  }
}

function writeImagesModule(webp = []) {
  writeImagesFile(IMAGES_TS, (n) => `require('../../assets/images/${n}.png')`);
  writeImagesFile(
    IMAGES_WEB_TS,
    (n) =>
      WEB_INLINE_SVG.includes(n)
        ? inlineSvg(n)
        : `require('../../assets/images/${n}.${WEB_SVG_FILE.includes(n) ? 'svg' : webp.includes(n) ? 'webp' : 'png'}')`,
    "for the web: WebP where it is smaller, the first screens' pictures as SVG",
  );
}

/** The picture's source with its text as outlines and its parts in place, without comments or layout. */
function minifiedSvg(name) {
  return preprocess(readFileSync(join(SRC, 'images', `${name}.svg`), 'utf8'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
}

/** A picture as an SVG data address with its size in logical pixels, as an image source takes it. */
function inlineSvg(name) {
  const svg = minifiedSvg(name);
  const { w, h } = svgSize(svg, name);
  const uri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  // In the shape the formatter gives an object too long for one line.
  return `{\n    uri: '${uri}',\n    width: ${w},\n    height: ${h},\n  }`;
}

function writeImagesFile(file, source, what = 'one entry per picture in assets/images') {
  const lines = IMAGE_NAMES.map((n) => `  ${n}: ${source(n)},`);
  const ts = [
    `// Generated by scripts/build-assets.mjs: ${what}.`,
    "import { atScreenDensity } from './screenDensity';",
    '',
    'export const images = atScreenDensity({',
    ...lines,
    '} as const);',
    '',
    'export type ImageName = keyof typeof images;',
    '',
  ].join('\n');
  writeFileSync(file, ts);
}

// ---------- contact sheet (review aid, not shipped) ----------

function contactSheet(path, sizes) {
  // Pictures fill a grid row by row, each cell having a label strip below it. Index 7 falls in
  // column 1 of row 1, at x = 220 and y = 238.
  const cols = 6;
  const cell = 220;
  const label = 18;
  const rows = Math.ceil(IMAGE_NAMES.length / cols);
  let body = '';
  IMAGE_NAMES.forEach((name, i) => {
    const { w, h } = sizes[name];
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + label);
    const k = Math.min((cell - 20) / w, (cell - 20) / h, 3);
    const dw = w * k;
    const dh = h * k;
    // Reads the finished PNG back from disk, so buildImages must have run first.
    const data = readFileSync(join(OUT_IMAGES, `${name}@3x.png`)).toString('base64');
    body += `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" fill="#F3F5F8" rx="6"/>`;
    body += `<image x="${num(x + (cell - dw) / 2)}" y="${num(y + (cell - dh) / 2)}" width="${num(dw)}" height="${num(dh)}" preserveAspectRatio="none" href="data:image/png;base64,${data}"/>`;
    body += `<text x="${x + cell / 2}" y="${y + cell + 12}" font-size="12" text-anchor="middle" fill="#333">${name} ${w}x${h}</text>`;
  });
  const W = cols * cell;
  const H = rows * (cell + label);
  // The labels go through expandText because renderPng loads no system fonts to draw them with.
  const svg = expandText(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="#fff"/>${body}</svg>`,
  );
  writeFileSync(path, renderPng(svg, W));
  console.log(`contact sheet: ${path}`);
}

// ---------- privacy policy ----------

const INK = '#1B2B3A';
const BLUE = '#0292DB';
const MUTED = '#5C6B7A';

/** The tiny markdown the policy is written in: #, ##, paragraphs, "- " lists, **bold** runs. */
export function parseMarkdown(md) {
  // Plain lines collect in para until a blank line, heading or list item flushes them, so "a" and
  // "b" on adjacent lines become one paragraph "a b". Three or more # do not count as a heading
  // and stay paragraph text.
  const blocks = [];
  let para = [];
  const flush = () => {
    if (para.length) blocks.push({ type: 'p', text: para.join(' ') });
    para = [];
  };
  for (const raw of md.split('\n')) {
    const line = raw.trimEnd();
    const heading = line.match(/^(#{1,2}) (.*)$/);
    if (!line.trim()) {
      flush();
    } else if (heading) {
      flush();
      blocks.push({ type: heading[1] === '#' ? 'h1' : 'h2', text: heading[2] });
    } else if (line.startsWith('- ')) {
      flush();
      blocks.push({ type: 'li', text: line.slice(2) });
    } else if (line.startsWith('  ') && blocks.at(-1)?.type === 'li' && !para.length) {
      // A line indented by two spaces continues the list item before it: "- one" then "  two"
      // gives "one two". Without the indent it starts a paragraph.
      blocks.at(-1).text += ` ${line.trim()}`;
    } else {
      para.push(line.trim());
    }
  }
  // Saves a last paragraph that has no blank line after it.
  flush();
  return blocks;
}

function richText(doc, text, x, y, opts) {
  // The capturing group makes split keep the bold runs: "a **b** c" gives "a ", "**b**" and " c".
  // The filter removes the empty strings that appear when a bold run starts or ends the text.
  const parts = text.split(/(\*\*[^*]+\*\*)/).filter(Boolean);
  parts.forEach((part, i) => {
    const bold = part.startsWith('**');
    // With continued set, pdfkit carries on along the same line, so only the first run gets a
    // position. The last run must clear it, or the next block would flow on from this one.
    const o = { ...opts, continued: i < parts.length - 1 };
    doc.font(bold ? 'Bold' : 'Regular');
    const body = bold ? part.slice(2, -2) : part;
    if (i === 0) doc.text(body, x, y, o);
    else doc.text(body, o);
  });
}

/** Starts a new page unless `height` points still fit above the bottom margin. */
function keepSpace(doc, height) {
  // The page is about 510 points high with a bottom margin of 44, so a request for 70 starts a new
  // page once doc.y passes roughly 396.
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
}

/** Body text size of the privacy policy, in points. */
const BODY_PT = 9.5;
/**
 * Millimetres to PDF points, 72 to the inch: 105 mm is about 297.6 points.
 */
const mm = (v) => (v * 72) / 25.4;

function buildPdf() {
  const md = readFileSync(join(SRC, 'privacy-policy.md'), 'utf8');
  const blocks = parseMarkdown(md);
  const title = blocks.find((b) => b.type === 'h1')?.text ?? 'Privacy Policy';
  mkdirSync(OUT_PDF, { recursive: true });
  // A phone-shaped page (105 mm wide): fitted to a phone's width, as every viewer does, its body
  // text is still comfortably large (9.5 pt is 12.4 CSS px on a 390 px wide screen).
  const doc = new PDFDocument({
    size: [mm(105), mm(180)],
    margins: { top: 28, bottom: 44, left: 20, right: 20 },
    bufferPages: true,
    autoFirstPage: true,
    info: {
      Title: `Inkvale ${title}`,
      Author: 'Inkvale',
      Subject: 'How Inkvale collects, uses and protects personal data',
      Producer: 'Inkvale',
      Creator: 'Inkvale',
      CreationDate: new Date(Date.UTC(2025, 0, 1)),
      ModDate: new Date(Date.UTC(2025, 0, 1)),
    },
  });
  // These names are what richText and the drawing code below ask for, so they must be registered
  // before the first text is drawn.
  doc.registerFont('Regular', FONTS['Poppins:400']);
  doc.registerFont('Bold', FONTS['Poppins:600']);
  doc.registerFont('Heavy', FONTS['Poppins:700']);
  const out = join(OUT_PDF, 'PrivacyPolicy.pdf');
  const stream = createWriteStream(out);
  doc.pipe(stream);

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  // Title block with the brand mark drawn as a vector.
  const markSvg = readFileSync(join(SRC, 'parts', 'mark.svg'), 'utf8');
  drawMark(doc, markSvg, left, 26, 30);
  doc
    .font('Heavy')
    .fontSize(16)
    .fillColor(INK)
    .text('Inkvale', left + 38, 29);
  doc
    .font('Regular')
    .fontSize(8)
    .fillColor(MUTED)
    .text('Hand-drawn sketches from your photos', left + 38, 49);
  doc
    .moveTo(left, 66)
    .lineTo(left + width, 66)
    .lineWidth(0.8)
    .strokeColor(BLUE)
    .stroke();
  // The title block was drawn at fixed positions and left the cursor wherever its last text ended.
  // This puts the first block just below the rule at 66.
  doc.y = 78;

  let previous = '';
  for (const b of blocks) {
    // List items leave only a small gap after themselves, so a paragraph following a list gets
    // some extra room.
    if (previous === 'li' && b.type === 'p') doc.moveDown(0.4);
    previous = b.type;
    if (b.type === 'h1') {
      doc.font('Heavy').fontSize(15).fillColor(INK).text(b.text, left, doc.y, { width });
      doc.moveDown(0.4);
    } else if (b.type === 'h2') {
      // Asks for more room than the heading itself takes, so that it is not stranded at the foot
      // of a page without its text.
      keepSpace(doc, 70);
      doc.moveDown(0.6);
      doc.font('Bold').fontSize(11.5).fillColor(BLUE).text(b.text, left, doc.y, { width });
      doc.moveDown(0.3);
    } else if (b.type === 'li') {
      keepSpace(doc, 28);
      // Read after keepSpace, which may have moved to a new page. Bullet and text share this y,
      // since drawing the circle does not move the cursor.
      const y = doc.y;
      doc.font('Regular').fontSize(BODY_PT);
      doc.circle(left + 4, y + 6.8, 1.6).fill(BLUE);
      // The bullet left the fill colour blue, and text is painted in the fill colour.
      doc.fillColor(INK);
      richText(doc, b.text, left + 12, y, { width: width - 12, lineGap: 2.2 });
      doc.moveDown(0.25);
    } else {
      keepSpace(doc, 28);
      doc.font('Regular').fontSize(BODY_PT).fillColor(INK);
      richText(doc, b.text, left, doc.y, { width, lineGap: 2.2 });
      doc.moveDown(0.6);
    }
  }

  // Footer on every page.
  const range = doc.bufferedPageRange();
  // The total is known only once all blocks are laid out. bufferPages keeps the finished pages
  // open so that they can be revisited here.
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const y = doc.page.height - 28;
    const bottom = doc.page.margins.bottom;
    // The footer sits 28 points above the page edge, inside the 44 point margin, where pdfkit
    // would answer text with a new page. The margin is lifted while drawing and restored
    // afterwards.
    doc.page.margins.bottom = 0;
    doc
      .moveTo(left, y - 7)
      .lineTo(left + width, y - 7)
      .lineWidth(0.5)
      .strokeColor('#C9D6E2')
      .stroke();
    doc.font('Regular').fontSize(7).fillColor(MUTED);
    doc.text(`Inkvale ${title}`, left, y, { width: width / 2, lineBreak: false });
    doc.text(`Page ${i + 1} of ${range.count}`, left + width / 2, y, {
      width: width / 2,
      align: 'right',
      lineBreak: false,
    });
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  // Waits for the file stream rather than for doc.end(), which returns before the data is on disk.
  // A write error rejects and so reaches the handler around main.
  return new Promise((res, rej) => {
    stream.on('finish', () => {
      console.log(`privacy policy: ${range.count} pages`);
      res();
    });
    stream.on('error', rej);
  });
}

// The mark part is plain paths and circles; pdfkit draws SVG path data directly.
function drawMark(doc, svg, x, y, size) {
  const { w } = { w: Number(parseAttrs(svg.match(/<svg\b[^>]*>/)[0]).width) };
  // save and restore confine the shift, scale and colours to the mark; otherwise the title text
  // after it would be moved and shrunk as well.
  doc.save();
  doc.translate(x, y).scale(size / w);
  for (const m of svg.matchAll(/<path\b([^>]*)\/>/g)) {
    const a = parseAttrs(m[1]);
    doc.path(a.d);
    // A path is painted once: a fill other than "none" wins, and the stroke is used only without
    // one.
    if (a.fill && a.fill !== 'none') doc.fillColor(a.fill).fill();
    else if (a.stroke) {
      doc
        .lineWidth(Number(a['stroke-width'] ?? 1))
        .lineCap(a['stroke-linecap'] ?? 'butt')
        .lineJoin(a['stroke-linejoin'] ?? 'miter')
        .strokeColor(a.stroke)
        .stroke();
    }
  }
  doc.restore();
}

// ---------- main ----------

async function main() {
  const sheetArg = process.argv.find((a) => a.startsWith('--contact-sheet='));
  if (!existsSync(SRC)) throw new Error(`no sources at ${SRC}`);
  // --pdf-only: just the document, leaving the pictures as they are.
  if (process.argv.includes('--pdf-only')) return buildPdf();
  const sizes = buildImages();
  buildWebSvgFiles();
  writeImagesModule(await buildWebp());
  await buildPdf();
  if (sheetArg) contactSheet(sheetArg.split('=')[1], sizes);
}

// Builds only when started as a script, so importing the exported helpers writes nothing. argv[1]
// can be absent, for example under node -e.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
