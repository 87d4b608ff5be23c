import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SERVER_DIR } from '../settings.ts';
import { refuse } from '../envelope.ts';
import { FOREVER, sendObject } from '../storage/serve.ts';
import { MEDIA_PREFIX } from './routes.ts';

export const CATALOGUE_ASSETS = path.join(SERVER_DIR, 'assets', 'catalogue');

// Only flat picture names: nothing that could climb out of the folder or name a hidden file.
const PICTURE_NAME = /^[a-z0-9-]+\.jpg$/;

/** The catalogue's pictures; a picture's name changes with its content, so clients keep it for a year. */
export function catalogueMedia(app: FastifyInstance): void {
  // A long list loads a picture per card: the pictures do not count against the API's request budget.
  app.get<{ Params: { file: string } }>(`${MEDIA_PREFIX}:file`, { config: { rateLimit: false } }, (request, reply) => {
    const name = request.params.file;
    if (!PICTURE_NAME.test(name)) return reply.code(404).send(refuse('Not found'));
    // From the shipped folder, or from the bucket they are copied to when one is configured.
    return sendObject(reply, app.inkvale.storage.catalogue, name, FOREVER);
  });
}
