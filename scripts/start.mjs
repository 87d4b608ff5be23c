// Starts the product: the reference server with its demo data, serving the web app on one port.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, repoRoot } from './webBuild.mjs';

const port = process.env.INKVALE_PORT ?? '8080';
const webDir = ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(repoRoot, 'server'),
  env: { ...process.env, INKVALE_PORT: port, INKVALE_DEMO: process.env.INKVALE_DEMO ?? '1', INKVALE_WEB_DIR: webDir },
  stdio: 'inherit',
});

server.once('spawn', () => {
  setTimeout(() => {
    console.log(
      `\nInkvale is running: open http://localhost:${port}/ in a browser (a phone-sized window suits it best).`,
    );
    for (const addrs of Object.values(os.networkInterfaces())) {
      for (const a of addrs ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          console.log(`On a phone in the same network: http://${a.address}:${port}/`);
      }
    }
  }, 1500);
});

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
