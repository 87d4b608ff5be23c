// Preloaded with --require, before any module is read: libuv sizes its thread pool the first time
// it is used and never again. Every sign-in runs one scrypt hash on that pool, so its default of 4
// threads would leave most cores idle.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a preload runs before any loader
const os = require('node:os');

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(1024, Math.max(4, os.availableParallelism())));
}
