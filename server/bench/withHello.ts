// The reference server as main.ts builds it, plus the hello-world route on the same instance, so the
// catalogue's endpoints are compared with it through the same hooks (request log, rate limit) in the
// same process.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { addHello } from './helloRoute.ts';

const settings = loadSettings();
const app = await buildApp(settings);
addHello(app);
await app.listen({ host: settings.host, port: settings.port });
const { port } = app.server.address() as AddressInfo;
console.log(`Inkvale server with hello world listening on http://127.0.0.1:${port}/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
