// Runs the reference server beside the Expo dev server, so Expo Go on a phone can use the app.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './webBuild.mjs';

const port = process.env.INKVALE_PORT ?? '8080';
const lan = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
const apiUrl = process.env.EXPO_PUBLIC_INKVALE_API_URL ?? `http://${lan ?? 'localhost'}:${port}/`;

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, INKVALE_PORT: port, INKVALE_DEMO: process.env.INKVALE_DEMO ?? '1' },
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: path.join(repoRoot, 'app'),
    env: { ...process.env, EXPO_PUBLIC_INKVALE_API_URL: apiUrl },
    stdio: 'inherit',
  }),
];
console.log(`The app on the phone will talk to ${apiUrl}`);
const stop = (sig) => children.forEach((c) => c.kill(sig));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
children.forEach((c) => c.on('exit', () => stop('SIGTERM')));
