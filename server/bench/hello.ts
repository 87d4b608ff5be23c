// The yardstick of the benchmarks: the smallest Fastify answer this machine can give.
import Fastify from 'fastify';
import { addHello } from './helloRoute.ts';

const app = Fastify({ logger: false });
addHello(app);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
console.log(`hello world listening on http://127.0.0.1:${address.port}/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
