import type { FastifyInstance } from 'fastify';

/** The hello-world route every ratio is taken against: no body to read, no store, a constant answer. */
export function addHello(app: FastifyInstance): void {
  app.get('/hello', async () => ({ hello: 'world' }));
}
