import type { FastifyInstance, FastifyReply } from 'fastify';
import { refuse } from '../envelope.ts';
import { BadKeyError, type ObjectStore, type StoredObject } from './index.ts';

/** For pictures whose name changes with their content (the catalogue's, uploads' random names). */
export const FOREVER = 'public, max-age=31536000, immutable';

/** Answers with a stored object, or the 404 envelope when there is none. */
export async function sendObject(
  reply: FastifyReply,
  store: ObjectStore,
  key: string,
  cacheControl: string,
): Promise<FastifyReply> {
  let found;
  try {
    found = await store.stream(key);
  } catch (err) {
    if (err instanceof BadKeyError) found = undefined;
    else throw err;
  }
  if (found === undefined) return reply.code(404).send(refuse('Not found'));
  return sendFound(reply, found, cacheControl);
}

/** Answers with an object's bytes, streamed or already in memory. */
export function sendFound(
  reply: FastifyReply,
  found: Omit<StoredObject, 'body'> & { body: StoredObject['body'] | Buffer },
  cacheControl: string,
): FastifyReply {
  return reply
    .header('content-type', found.contentType)
    .header('content-length', String(found.size))
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(found.body);
}

const UPLOAD_NAME = /^([a-z0-9-]+\/)*[a-z0-9-]+\.(jpg|png|webp)$/;

/** Uploaded photos under /uploads/<key>, from whichever store holds them. */
export function uploadRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', (request, reply) => {
    const key = request.params['*'];
    if (!UPLOAD_NAME.test(key)) return reply.code(404).send(refuse('Not found'));
    return sendObject(reply, app.inkvale.storage.uploads, key, 'public, max-age=0');
  });
}
