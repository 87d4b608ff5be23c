import type { FastifyReply, FastifyRequest } from 'fastify';
import { fieldsOf, Refusal, type Fields } from './fields.ts';

export interface Envelope {
  status: boolean;
  message: string;
  [key: string]: unknown;
}

export const refuse = (message: string): Envelope => ({ status: false, message });

/**
 * Wraps a form endpoint: the handler reads its fields and returns the answer; a Refusal thrown
 * anywhere becomes `status` false with its sentence (HTTP 200). Anything else is an internal error.
 */
export function formRoute(handler: (fields: Fields, request: FastifyRequest) => Promise<Envelope> | Envelope) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<Envelope> => {
    try {
      return await handler(fieldsOf(request.body), request);
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message);
      throw err;
    }
  };
}
