// The yardstick of the upload benchmark: a bare HTTP server on loopback that writes the body it
// receives to a file and answers when the file is complete.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkvale-rawcopy-'));
let n = 0;
const server = http.createServer((req, res) => {
  const file = path.join(dir, `copy-${++n}`);
  pipeline(req, fs.createWriteStream(file))
    .then(() => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":true}');
      return fs.promises.rm(file, { force: true });
    })
    .catch(() => res.destroy());
});
server.listen(0, '127.0.0.1', () => {
  console.log(`raw copy listening on http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
process.on('SIGTERM', () => {
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
