// Starts the product: the reference server with its demo data, serving the web app on one port.
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ensureConsoleBuild } from './consoleBuild.mjs';
import { ensureWebBuild, repoRoot } from './webBuild.mjs';

const port = process.env.INKVALE_PORT ?? '8080';
const host = process.env.INKVALE_HOST ?? '0.0.0.0';

/** Whether something already listens on the port (checked before the web build, which takes a while). */
function portInUse() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(err.code === 'EADDRINUSE'));
    probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
  });
}

if (await portInUse()) {
  console.error(
    `Port ${port} is already in use, perhaps by another npm start. Stop that one, or pick another port: ` +
      `INKVALE_PORT=${Number(port) + 1} npm start`,
  );
  process.exit(1);
}

const webDir = ensureWebBuild();
const adminDir = ensureConsoleBuild();

const server = spawn(
  process.execPath,
  // The preload sizes the thread pool (scrypt per sign-in) before anything starts it.
  ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'],
  {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, INKVALE_PORT: port, INKVALE_DEMO: process.env.INKVALE_DEMO ?? '1', INKVALE_WEB_DIR: webDir, INKVALE_ADMIN_DIR: adminDir },
    stdio: ['inherit', 'pipe', 'inherit'],
    // Its own process group: a Ctrl-C reaches it once, passed on below, not twice.
    detached: true,
  },
);

let announced = false;
let seen = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced) return;
  seen = (seen + chunk.toString()).slice(-4096);
  if (seen.includes('Inkvale server listening on')) {
    announced = true;
    console.log(
      `\nInkvale is running: open http://localhost:${port}/ in a browser (a phone-sized window suits it best).`,
    );
    console.log(`The operator console: http://localhost:${port}/admin/`);
    for (const addrs of Object.values(os.networkInterfaces())) {
      for (const a of addrs ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          console.log(`On a phone in the same network: http://${a.address}:${port}/`);
      }
    }
  }
});

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
