import type { FastifyInstance } from 'fastify';
import { issueLocalToken } from './identity.ts';
import { fieldsOf, isEmail, plainText } from '../fields.ts';
import { refuse } from '../envelope.ts';

/** The local identity stand-in: the account chooser posts an e-mail and gets an ID token for it. */
export function identityRoutes(app: FastifyInstance): void {
  const s = app.inkvale;
  app.post('/identity/v1/token', async (request, reply) => {
    if (!s.settings.localIdentity) {
      return reply.code(404).send(refuse('Not found'));
    }
    const posted = fieldsOf(request.body).email;
    const email = typeof posted === 'string' ? plainText(posted) : undefined;
    if (email === undefined || !isEmail(email)) {
      return reply.code(400).send(refuse('Please enter a valid e-mail address'));
    }
    return { id_token: await issueLocalToken(s.identityKey, email, s.now()) };
  });
}
