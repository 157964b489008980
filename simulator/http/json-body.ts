import type { FastifyInstance } from 'fastify';
import { bindingRefusal } from './refusal';

/**
 * JSON bodies, with one leniency real clients need: a POST that declares JSON but carries no body (start,
 * pause and the other actions) is read as having no body instead of being refused.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    /^application\/([\w.+-]+\+)?json/,
    { parseAs: 'string' },
    (_request, text, done) => {
      const source = typeof text === 'string' ? text : text.toString('utf8');
      if (source.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(source) as unknown);
      } catch {
        done(bindingRefusal(400, ['El cuerpo de la solicitud no es un JSON válido']), undefined);
      }
    },
  );
}
