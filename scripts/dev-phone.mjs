// Runs the reference server beside the Expo dev server, so Expo Go on a phone can use the app.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoRoot } from './webBuild.mjs';

/** The port the Expo dev server will listen on, from its own arguments (8081 unless told). */
export function devServerPort(args) {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--port' || a === '-p') return args[i + 1] ?? '8081';
    if (a.startsWith('--port=')) return a.slice('--port='.length);
  }
  return process.env.RCT_METRO_PORT ?? '8081';
}

/**
 * The environment of the reference server. In the demo it lets the dev server's own web app
 * ("Press w", served from another port than the API) call it from a browser.
 */
export function serverEnv(env, { port, args, lan }) {
  const demo = env.INKVALE_DEMO ?? '1';
  const out = { ...env, INKVALE_PORT: port, INKVALE_DEMO: demo };
  if (demo === '1') {
    const web = devServerPort(args);
    const own = ['localhost', '127.0.0.1', ...(lan ? [lan] : [])].map((host) => `http://${host}:${web}`);
    const given = (env.INKVALE_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
    out.INKVALE_CORS_ORIGINS = [...new Set([...given, ...own])].join(',');
  }
  return out;
}

function main() {
  const port = process.env.INKVALE_PORT ?? '8080';
  const args = process.argv.slice(2);
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  const apiUrl = process.env.EXPO_PUBLIC_INKVALE_API_URL ?? `http://${lan ?? 'localhost'}:${port}/`;

  const children = [
    spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(repoRoot, 'server'),
      env: serverEnv(process.env, { port, args, lan }),
      stdio: 'inherit',
    }),
    spawn('npx', ['expo', 'start', ...args], {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, EXPO_PUBLIC_INKVALE_API_URL: apiUrl },
      stdio: 'inherit',
    }),
  ];
  console.log(`The app on the phone will talk to ${apiUrl}`);
  const stop = (sig) => children.forEach((c) => c.kill(sig));
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
  children.forEach((c) => c.on('exit', () => stop('SIGTERM')));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
