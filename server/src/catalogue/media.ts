import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVER_DIR } from '../settings.ts';
import { refuse } from '../envelope.ts';
import { FOREVER, sendFound, sendObject } from '../storage/serve.ts';
import { MEDIA_PREFIX } from './routes.ts';
import { acceptsWebp, askedWidth } from './sizes.ts';

export const CATALOGUE_ASSETS = path.join(SERVER_DIR, 'assets', 'catalogue');

// Only flat picture names: nothing that could climb out of the folder or name a hidden file.
const PICTURE_NAME = /^[a-z0-9-]+\.jpg$/;

/** Adds Accept to the Vary header, keeping what is there (CORS puts Origin in it). */
function varyOnAccept(reply: FastifyReply): void {
  const earlier = String(reply.getHeader('vary') ?? '');
  if (/(^|,)\s*accept\s*(,|$)/i.test(earlier)) return;
  reply.header('vary', earlier === '' ? 'Accept' : `${earlier}, Accept`);
}

/**
 * The catalogue's pictures; a picture's name changes with its content, so clients keep it for a
 * year. `?w=` (the width it is drawn at, in device pixels) gets a copy resized to the next step of
 * the ladder, as WebP when the client takes it and that is smaller.
 */
export function catalogueMedia(app: FastifyInstance): void {
  // A long list loads a picture per card: the pictures do not count against the API's request budget.
  app.get<{ Params: { file: string }; Querystring: { w?: unknown } }>(
    `${MEDIA_PREFIX}:file`,
    { config: { rateLimit: false } },
    async (request, reply) => {
      // The answer for a width depends on Accept, and a cache must not mix them up.
      varyOnAccept(reply);
      const name = request.params.file;
      if (!PICTURE_NAME.test(name)) return reply.code(404).send(refuse('Not found'));
      // From the shipped folder, or from the bucket they are copied to when one is configured.
      const { catalogue } = app.inkvale.storage;
      const asked = askedWidth(request.query.w);
      if (asked === undefined) return sendObject(reply, catalogue, name, FOREVER);
      const sized = await app.inkvale.pictureSizes.find(name, asked, acceptsWebp(request.headers.accept));
      switch (sized.kind) {
        case 'missing':
          return reply.code(404).send(refuse('Not found'));
        case 'original':
          return sendObject(reply, catalogue, name, FOREVER);
        case 'stored':
          return sendFound(reply, sized.object, FOREVER);
        case 'made':
          return sendFound(reply, { ...sized, body: sized.bytes, size: sized.bytes.length }, FOREVER);
      }
    },
  );
}
