#!/usr/bin/env node
// Draws the demo catalogue's pictures from the generators in assets-src/catalogue/ and writes
// them as JPEG to assets/catalogue/. The drawings are seeded, so a rerun gives the same files.
//
//   node scripts/build-catalogue-art.mjs                    (from server/; npm run art)
//   node scripts/build-catalogue-art.mjs --only=product-05  just the named pictures (comma list)
//   node scripts/build-catalogue-art.mjs --sheet=/tmp/s.png also draws a contact sheet to review

import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Pad, paperDefs, seedOf } from '../assets-src/catalogue/pencil.mjs';
import { BANNERS, pencilProp } from '../assets-src/catalogue/banners.mjs';
import { CATEGORIES, PRODUCTS } from '../assets-src/catalogue/scenes.mjs';
// The app's asset build already turns text into outlines with the fonts we ship.
import { textPath } from '../../app/scripts/build-assets.mjs';

const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');
const sharp = require('sharp');

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(SERVER, 'assets', 'catalogue');
const MAX_BYTES = 250 * 1024;

const PAPER = '#F4F0E7';

/** Paper with its grain and a faint mottle, the drawing on it, and the studio's signature. */
function sheet(name, width, height, draw, o = {}) {
  const pad = new Pad(seedOf(name), { paper: PAPER });
  // the 1000 x 1000 design space, centred and scaled to fit the canvas
  const scale = o.scale ?? Math.min(width, height) / 1000;
  const ox = o.ox ?? (width - 1000 * scale) / 2;
  const oy = o.oy ?? (height - 1000 * scale) / 2;
  pad.push(ox, oy, scale);
  draw(pad);
  pad.pop();
  const drawing = pad.take();
  if (o.extra) o.extra(pad);
  const extra = pad.take();
  let text = '';
  for (const t of o.text ?? [])
    text += `<path d="${textPath(t).d}" fill="${t.fill ?? '#2B2A2D'}"${t.opacity ? ` opacity="${t.opacity}"` : ''}/>`;
  if (o.signature !== false) {
    const sx = o.sigX ?? ox + 880 * scale;
    const sy = o.sigY ?? oy + 960 * scale;
    const { d } = textPath({
      text: 'inkvale',
      family: 'Caveat',
      weight: 500,
      size: Math.max(24, 34 * scale),
      x: sx,
      y: sy,
      anchor: 'end',
    });
    text += `<path d="${d}" fill="#2B2A2D" opacity="0.55"/>`;
  }
  const defs =
    paperDefs(seedOf(name)) +
    // the drawing thins out toward the bottom edge, as a sketch does where the artist stopped
    `<linearGradient id="fadeg" x1="0" y1="0" x2="0" y2="1"><stop offset="${o.fadeFrom ?? 0.72}" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0.15"/></linearGradient>` +
    `<mask id="fadeout" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="url(#fadeg)"/></mask>` +
    `<radialGradient id="vig" cx="50%" cy="45%" r="75%"><stop offset="0.6" stop-color="#7A6A50" stop-opacity="0"/><stop offset="1" stop-color="#7A6A50" stop-opacity="0.22"/></radialGradient>`;
  const body =
    `<rect width="${width}" height="${height}" fill="${PAPER}"/>` +
    `<g filter="url(#graphite)"${o.fade === false ? '' : ' mask="url(#fadeout)"'}>${drawing}</g>${extra}${text}` +
    // grain and mottle over everything, so paper-coloured fills keep the paper's texture
    `<rect width="${width}" height="${height}" filter="url(#paper)"/>` +
    `<rect width="${width}" height="${height}" filter="url(#mottle)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#vig)"/>`;
  return pad.svg(width, height, body).replace('<defs>', `<defs>${defs}`);
}

/** A category banner (1200 x 600): the sketch behind a mat in a wooden frame on a wall, pencils on the ledge. */
function framed(name, artSvg, i) {
  const W = 1200;
  const H = 600;
  const inner = 392;
  const art = new Resvg(artSvg, { fitTo: { mode: 'width', value: inner * 2 }, font: { loadSystemFonts: false } })
    .render()
    .asPng()
    .toString('base64');
  const fx = (W - 500) / 2;
  const fy = 46;
  const pad = new Pad(seedOf(name));
  const cols = ['#0292DB', '#D94A4A', '#5FAE5A', '#E8913A', '#7A5BB5', '#3B3B40'];
  pencilProp(pad, 60 + (i % 3) * 16, 538, 290, -1.5, cols[i]);
  pencilProp(pad, 1150 - (i % 2) * 20, 540, 250, 181, cols[(i + 3) % 6]);
  const pencils = pad.take();
  const wall = ['#E7E1D6', '#E3E6E2', '#EBE2D8', '#E4E2DA', '#E9E0DC', '#E2E4DF'][i];
  const body =
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#paper)" opacity="0.6"/>` +
    `<rect x="${fx + 14}" y="${fy + 22}" width="500" height="500" fill="#3A2E22" opacity="0.35" filter="url(#shadow)"/>` +
    `<rect x="${fx}" y="${fy}" width="500" height="500" fill="url(#wood)"/>` +
    `<path d="M${fx} ${fy}h500l-26 26h-448z" fill="#FFFFFF" opacity="0.18"/>` +
    `<path d="M${fx} ${fy + 500}h500l-26 -26h-448z" fill="#000000" opacity="0.18"/>` +
    `<rect x="${fx + 26}" y="${fy + 26}" width="448" height="448" fill="#FAF8F3"/>` +
    `<rect x="${fx + 52}" y="${fy + 52}" width="${inner + 4}" height="${inner + 4}" fill="#D8D2C6"/>` +
    `<image x="${fx + 54}" y="${fy + 54}" width="${inner}" height="${inner}" href="data:image/png;base64,${art}"/>` +
    `<rect x="0" y="${H - 52}" width="${W}" height="52" fill="#B48A62"/>` +
    `<rect x="0" y="${H - 52}" width="${W}" height="6" fill="#D2AE86"/>` +
    `<rect x="0" y="${H - 46}" width="${W}" height="46" filter="url(#paper)" opacity="0.5"/>` +
    pencils;
  const defs =
    paperDefs(seedOf(name)) +
    `<linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F6F2EA"/><stop offset="0.5" stop-color="${wall}"/><stop offset="1" stop-color="#CFC8BB"/></linearGradient>` +
    `<linearGradient id="wood" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7A5638"/><stop offset="0.5" stop-color="#5E4028"/><stop offset="1" stop-color="#4A3220"/></linearGradient>` +
    `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>`;
  return pad.svg(W, H, body).replace('<defs>', `<defs>${defs}`);
}

async function writeJpeg(file, svg, width) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  const jpg = await sharp(png)
    .jpeg({ quality: 80, progressive: true, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
  if (jpg.length > MAX_BYTES) throw new Error(`${file} is ${jpg.length} bytes, over ${MAX_BYTES}`);
  writeFileSync(join(OUT, file), jpg);
  return jpg.length;
}

/** Headline of a banner: Caveat, one or two lines, shrunk until it fits the safe width. */
function headline(title, sub, cx, top, maxW) {
  const out = [];
  let size = 124;
  let lines = [title];
  const width = (t, s) => textPath({ text: t, family: 'Caveat', weight: 700, size: s, x: 0, y: 0 }).width;
  if (width(title, size) > maxW) {
    const words = title.split(' ');
    let best = null;
    for (let i = 1; i < words.length; i++) {
      const a = words.slice(0, i).join(' ');
      const b = words.slice(i).join(' ');
      const w = Math.max(width(a, size), width(b, size));
      if (!best || w < best.w) best = { w, lines: [a, b] };
    }
    lines = best.lines;
    while (Math.max(...lines.map((l) => width(l, size))) > maxW) size -= 4;
  }
  lines.forEach((l, i) =>
    out.push({
      text: l,
      family: 'Caveat',
      weight: 700,
      size,
      x: cx,
      y: top + size * 0.8 + i * size * 0.92,
      anchor: 'middle',
    }),
  );
  const subY = top + size * 0.8 + (lines.length - 1) * size * 0.92 + 78;
  out.push({ text: sub, family: 'Poppins', weight: 500, size: 40, x: cx, y: subY, anchor: 'middle', fill: '#4A4A50' });
  return { text: out, bottom: subY };
}

function jobs() {
  const list = [];
  PRODUCTS.forEach((draw, i) => {
    const name = `product-${String(i + 1).padStart(2, '0')}`;
    list.push({ file: `${name}.jpg`, width: 1000, svg: () => sheet(name, 1000, 1000, draw, { fade: draw.fade }) });
  });
  CATEGORIES.forEach(([stem, product], i) => {
    const draw = PRODUCTS[product];
    const name = `category-${stem}`;
    list.push({ file: `${name}.jpg`, width: 800, svg: () => sheet(name, 800, 800, draw, { fade: draw.fade }) });
    // banner: the sketch framed on a wall, as the shop shows it
    list.push({
      file: `${name}-banner.jpg`,
      width: 1200,
      svg: () => framed(`${name}-banner`, sheet(`${name}-banner`, 800, 800, draw, { fade: draw.fade }), i),
    });
  });
  BANNERS.forEach((b, i) => {
    const name = `banner-${i + 1}`;
    const head = headline(b.title, b.sub, 600, 150, 780);
    list.push({
      file: `${name}.jpg`,
      width: 1200,
      svg: () =>
        sheet(name, 1200, 1380, b.draw, {
          scale: 1,
          ox: 0,
          oy: 0,
          fade: b.fade,
          fadeFrom: 0.8,
          text: head.text,
          sigX: 1010,
          sigY: 1300,
        }),
    });
  });
  return list;
}

async function contactSheet(path, files) {
  const cell = 250;
  const cols = 8;
  const rows = Math.ceil(files.length / cols);
  const composites = [];
  for (const [i, f] of files.entries()) {
    const buf = await sharp(join(OUT, f))
      .resize(cell - 10, cell - 10, { fit: 'contain', background: '#FFFFFF' })
      .toBuffer();
    composites.push({ input: buf, left: (i % cols) * cell + 5, top: Math.floor(i / cols) * cell + 5 });
  }
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 3, background: '#FFFFFF' } })
    .composite(composites)
    .png()
    .toFile(path);
  console.log(`contact sheet: ${path}`);
}

// Rendering is CPU-bound: the pictures are shared out among worker threads.
async function main() {
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const sheetPath = process.argv.find((a) => a.startsWith('--sheet='))?.slice(8);
  mkdirSync(OUT, { recursive: true });
  const all = jobs().map((j) => j.file);
  const chosen = only ? all.filter((f) => only.some((o) => f.startsWith(o))) : all;
  const threads = Math.max(1, Math.min(chosen.length, availableParallelism() - 1, 8));
  const sizes = new Map();
  await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const files = chosen.filter((_, i) => i % threads === t);
      return new Promise((res, rej) => {
        const w = new Worker(fileURLToPath(import.meta.url), { workerData: { files } });
        w.on('message', ([file, bytes]) => sizes.set(file, bytes));
        w.on('error', rej);
        w.on('exit', (code) => (code ? rej(new Error(`worker stopped with ${code}`)) : res()));
      });
    }),
  );
  let total = 0;
  for (const f of chosen) {
    total += sizes.get(f);
    console.log(`${f} ${(sizes.get(f) / 1024).toFixed(0)} KiB`);
  }
  console.log(`${chosen.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MiB`);
  if (sheetPath) await contactSheet(sheetPath, chosen);
}

async function work() {
  const byFile = new Map(jobs().map((j) => [j.file, j]));
  for (const f of workerData.files) {
    const j = byFile.get(f);
    parentPort.postMessage([f, await writeJpeg(j.file, j.svg(), j.width)]);
  }
}

(isMainThread ? main() : work()).catch((err) => {
  console.error(err);
  process.exit(1);
});
