// Generates the native projects and the phone bundles into a temporary folder and checks that the
// store builds would ask for exactly what the app uses. Runs where no Android SDK or Xcode exists.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Packages are looked up one level above the app folder, both for the Expo CLI and for the library
 * manifests.
 */
const rootModules = path.resolve(appDir, '..', 'node_modules');

// What the app does with the phone, written out on its own so the config is checked against it.
const ANDROID_NEEDS = new Set([
  'android.permission.INTERNET', // the server
  'android.permission.ACCESS_NETWORK_STATE', // the connectivity check
  'android.permission.READ_EXTERNAL_STORAGE', // the gallery, Android 12 and older
]);
const IOS_PURPOSES = new Set(['NSPhotoLibraryUsageDescription']);

let work;
let manifest;
let plist;

function expo(args, cwd) {
  // Runs the CLI with the same Node binary as the test. A non-zero exit or a run over 240 seconds
  // throws, so the calling hook or test fails there.
  execFileSync(process.execPath, [path.join(rootModules, 'expo', 'bin', 'cli'), ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 240_000,
  });
}

/** Each `<uses-permission>` of a manifest with its attributes. */
function permissions(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => {
    const attrs = Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
    // An entry with `tools:node="remove"` is not a request: it tells the manifest merge to strip
    // that permission, even when a library asks for it. `maxSdk` stays text, or undefined without
    // the attribute.
    return { name: attrs['android:name'], removed: attrs['tools:node'] === 'remove', maxSdk: attrs['android:maxSdkVersion'] };
  });
}

/** The packages the app ships: its dependencies and theirs, as installed. */
function shippedPackages() {
  const seen = new Set();
  const pending = Object.keys(JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies);
  while (pending.length > 0) {
    const name = pending.pop();
    // Packages can name each other as peers, so without this check the walk might not end.
    if (seen.has(name)) continue;
    const file = path.join(rootModules, name, 'package.json');
    // A name with no folder here, such as an optional peer that was not installed, ships nothing.
    if (!fs.existsSync(file)) continue;
    seen.add(name);
    const pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
    pending.push(...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.peerDependencies ?? {}));
  }
  return [...seen];
}

before(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'inkvale-native-'));
  // Prebuild with `--clean` deletes and rewrites the `android` and `ios` folders, so it works on a
  // copy and leaves the real app folder alone.
  for (const item of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
    fs.cpSync(path.join(appDir, item), path.join(work, item), { recursive: true });
  }
  fs.symlinkSync(rootModules, path.join(work, 'node_modules'), 'dir');
  expo(['prebuild', '--no-install', '--clean'], work);
  manifest = fs.readFileSync(path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  plist = fs.readFileSync(path.join(work, 'ios', 'Inkvale', 'Info.plist'), 'utf8');
});

after(() => {
  // `work` is unset if the folder could not be made. The removal unlinks `node_modules` itself and
  // does not follow it into the installed packages.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('native projects', () => {
  test('the Android manifest keeps exactly the permissions the app uses', () => {
    const kept = permissions(manifest).filter((p) => !p.removed);
    // Comparing sets ignores order but fails on a missing permission as well as an extra one.
    assert.deepEqual(new Set(kept.map((p) => p.name)), ANDROID_NEEDS);
    // API level 32 is the last Android 12 release.
    assert.equal(kept.find((p) => p.name === 'android.permission.READ_EXTERNAL_STORAGE').maxSdk, '32');
  });

  test("every permission a shipped library's manifest asks for is used or removed at the merge", () => {
    const removed = new Set(permissions(manifest).filter((p) => p.removed).map((p) => p.name));
    const stray = [];
    for (const name of shippedPackages()) {
      const file = path.join(rootModules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const p of permissions(fs.readFileSync(file, 'utf8'))) {
        // A library's request passes if the app needs it or the app's own manifest removes it;
        // otherwise package and permission are listed in the failure.
        if (!ANDROID_NEEDS.has(p.name) && !removed.has(p.name)) stray.push(`${name}: ${p.name}`);
      }
    }
    assert.deepEqual(stray, []);
    assert.ok(removed.has('android.permission.RECORD_AUDIO'));
  });

  test('iOS asks only for the photo library, saying why', () => {
    const keys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
    assert.deepEqual(new Set(keys.map((k) => k[1])), IOS_PURPOSES);
    for (const [, , text] of keys) {
      assert.match(text, /^Inkvale .*artist/);
      // Xcode would fill in this placeholder at build time; the text must carry the name itself.
      assert.doesNotMatch(text, /\$\(PRODUCT_NAME\)/);
    }
  });

  test('both apps open upright only', () => {
    assert.match(manifest, /android:screenOrientation="portrait"/);
    // The closing tag right after the name keeps a `~ipad` variant of the key from matching.
    const orientations = plist.match(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/)[1];
    assert.deepEqual(orientations.match(/UIInterfaceOrientation\w+/g), ['UIInterfaceOrientationPortrait']);
  });

  test('the Android and iOS bundles build', () => {
    const out = path.join(work, 'export');
    // Bundling needs the real sources, so it runs in the app folder, while its output goes to the
    // temporary one and is removed with it.
    expo(['export', '-p', 'android', '-p', 'ios', '--output-dir', out], appDir);
    for (const platform of ['android', 'ios']) {
      const files = fs.readdirSync(path.join(out, '_expo', 'static', 'js', platform));
      assert.ok(files.some((f) => f.endsWith('.hbc')), `${platform}: ${files.join(', ')}`);
    }
  });
});
