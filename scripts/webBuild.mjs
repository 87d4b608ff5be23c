// Builds the web app into a folder when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * Taken from this module's own location, so the folder from which the script is started does not
 * matter.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'];

/**
 * Recurses through folders and returns the latest change in milliseconds, 0 for a missing path. A
 * folder's own time counts too, which is how a deleted file is noticed.
 */
function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

/**
 * How every web build is made (the benchmarks' blank app's too, so the two compare): Expo's tree
 * shaking drops what no module imports, most of all the parts of the React Native library that no
 * screen uses, which would otherwise all be in the first script.
 */
export const WEB_BUILD_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Makes sure `outDir` holds a web build for `apiUrl` (empty: the page's own origin).
 * Returns the folder.
 */
export function ensureWebBuild({ outDir = path.join(appDir, 'dist'), apiUrl = '', log = console.log } = {}) {
  const stampFile = path.join(outDir, '.inkvale-build.json');
  const buildSettings = JSON.stringify(WEB_BUILD_ENV);
  const sourcesTime = Math.max(...SOURCES.map((s) => newestMtime(path.join(appDir, s))));
  if (existsSync(stampFile)) {
    try {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (stamp.apiUrl === apiUrl && stamp.sourcesTime >= sourcesTime && stamp.build === buildSettings) return outDir;
    } catch {
      // rebuild
    }
  }
  log(`Building the web app into ${path.relative(repoRoot, outDir) || outDir} ...`);
  const env = { ...process.env, ...WEB_BUILD_ENV };
  if (apiUrl) env.EXPO_PUBLIC_INKVALE_API_URL = apiUrl;
  else delete env.EXPO_PUBLIC_INKVALE_API_URL;
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (res.status !== 0) throw new Error(`The web build failed (exit ${res.status})`);
  finishWebBuild(outDir);
  writeFileSync(stampFile, JSON.stringify({ apiUrl, sourcesTime, build: buildSettings }));
  return outDir;
}

/** Every file under `dir`, as paths relative to it written with "/", as the page names them. */
function listFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? listFiles(path.join(dir, e.name), base)
      : [path.relative(base, path.join(dir, e.name)).split(path.sep).join('/')],
  );
}

/**
 * The built picture `name` as the attributes of an img: at 1x, 2x and 3x as a srcset
 * (`assets/.../name.<hash>@2x.webp`, or .png), or its one drawing for every density (.svg).
 */
function pictureSet(outDir, files, name) {
  const scales = files
    .map((f) => ({ f, m: f.match(new RegExp(`(^|/)${name}\\.[0-9a-f]+(@(\\d)x)?\\.(png|webp|svg)$`)) }))
    .filter(({ m }) => m)
    .map(({ f, m }) => ({ src: `/${f}`, scale: Number(m[3] ?? 1) }))
    .sort((a, b) => a.scale - b.scale);
  if (scales.length === 0) throw new Error(`The web build in ${outDir} has no ${name} picture`);
  const srcset = scales.length > 1 ? ` srcset="${scales.map((s) => `${s.src} ${s.scale}x`).join(', ')}"` : '';
  return `src="${scales[0].src}"${srcset}`;
}

/**
 * The launch screen drawn by the page itself, before any script has run: the background and the
 * logo sliding in as the app's splash screen draws them (main/SplashScreen.tsx), so the app can
 * take over mid-way without a jump (main/pageSplash.ts removes it).
 */
export function splashMarkup(outDir, files) {
  const bg = pictureSet(outDir, files, 'main_bg');
  const logo = pictureSet(outDir, files, 'ic_launcher');
  const style = `<style id="inkvale-splash-style">
      #inkvale-splash { position: fixed; inset: 0; z-index: 1; overflow: hidden; background: #ffffff; pointer-events: none; }
      #inkvale-splash .bg { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
      #inkvale-splash .center { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
      #inkvale-splash .logo { width: 247px; height: 157px; object-fit: contain; animation: inkvale-splash-in 2000ms ease both; }
      @keyframes inkvale-splash-in { from { transform: translate(250px, 50px); } to { transform: none; } }
    </style>`;
  const body = `<div id="inkvale-splash" aria-hidden="true">
      <img class="bg" ${bg} alt="" fetchpriority="high" />
      <div class="center"><img class="logo" ${logo} alt="" fetchpriority="high" /></div>
    </div>`;
  return { style, body };
}

/** The built chunk of the module `name` (`_expo/static/js/web/name-<hash>.js`), from the page's root. */
function chunkFile(files, name) {
  const found = files.filter((f) => new RegExp(`^_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(f));
  if (found.length !== 1) throw new Error(`The web build has ${found.length} chunks named ${name}`);
  return `/${found[0]}`;
}

/**
 * A script of the page that fetches the first screen's code beside the app's own, where the app
 * would only ask for it once its own code has run: the buyer's screens for a signed-in buyer, the
 * artist's for an artist, the screens before sign-in otherwise. It guesses from what the app
 * stored (main/launchRouting.ts decides for real); a wrong guess costs one fetch, never a screen.
 */
function firstChunkScript(files) {
  const chunks = {
    buyer: chunkFile(files, 'buyerScreens'),
    artist: chunkFile(files, 'artistScreens'),
    signedOut: chunkFile(files, 'onboardingScreens'),
  };
  return `<script id="inkvale-first-chunk">
      (function (chunks) {
        try {
          var read = function (key) { return JSON.parse(localStorage.getItem('inkvale.' + key) || 'null'); };
          var signedIn = read('ISLOGIN') === true;
          var link = document.createElement('link');
          link.rel = 'preload';
          link.as = 'script';
          link.href = signedIn ? (read('userRole') === 'artist' ? chunks.artist : chunks.buyer) : chunks.signedOut;
          document.head.appendChild(link);
        } catch (e) {
          // No storage (a private window, say): the app fetches its screen when it needs it.
        }
      })(${JSON.stringify(chunks)});
    </script>`;
}

// Text files worth compressing; pictures and the PDF are compressed already.
const COMPRESSIBLE = /\.(js|html|css|json|svg|map|txt|ico)$/;

/**
 * What the export leaves is finished for serving: the page lists the code loaded on first use and
 * draws the splash, and every text file
 * gets a Brotli and a gzip copy beside it (`x.js.br`, `x.js.gz`) when that is smaller, made once
 * here so the server only picks one.
 */
export function finishWebBuild(outDir) {
  const files = listFiles(outDir);
  const page = path.join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!html.includes('id="inkvale-lazy-chunks"')) {
    // The code loaded on first use, for the app to fetch ahead while idle (navigation/prefetch.ts).
    const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]));
    // Smallest first: the screens' own chunks come before the large renderers only a few open.
    const lazy = files
      .filter((f) => f.startsWith('_expo/static/js/web/') && f.endsWith('.js') && !loaded.has(f))
      .map((f) => ({ f, size: statSync(path.join(outDir, f)).size }))
      .sort((a, b) => a.size - b.size || a.f.localeCompare(b.f))
      .map(({ f }) => `/${f}`);
    const list = `<script type="application/json" id="inkvale-lazy-chunks">${JSON.stringify(lazy)}</script>`;
    html = html.replace('</head>', `${list}\n</head>`);
  }
  if (!html.includes('id="inkvale-first-chunk"')) {
    html = html.replace('</head>', `${firstChunkScript(files)}\n</head>`);
  }
  if (!html.includes('id="inkvale-splash"')) {
    const { style, body } = splashMarkup(outDir, files);
    html = html
      .replace('</head>', `${style}\n</head>`)
      .replace(/<div id="root"><\/div>/, (root) => `${body}\n    ${root}`);
    if (!html.includes('id="inkvale-splash"')) throw new Error(`${page} has no root element for the splash`);
  }
  writeFileSync(page, html);
  for (const file of listFiles(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(outDir, file);
    const data = readFileSync(full);
    const copies = [
      ['.br', zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', zlib.gzipSync(data, { level: 9 })],
    ];
    for (const [ext, packed] of copies) if (packed.length < data.length) writeFileSync(full + ext, packed);
  }
  return outDir;
}
