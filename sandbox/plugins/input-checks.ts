import fp from 'fastify-plugin';
import { badRequest } from '../http-error';
import { FORBIDDEN_KEYS, jsonFault, MAX_BODY_DEPTH, parseJsonText } from '../services/json-input';

/**
 * Checks every request makes before its route runs: path segments and query names that would name an object's
 * prototype machinery are refused (400), JSON bodies are parsed with the checks of `json-input.ts` (400), and
 * after the schemas have coerced query, params and body, a number that is not finite ("1e400" reads as
 * Infinity) is refused (400) before any handler can store it.
 */
export const inputChecks = fp(
  async (app) => {
    app.addHook('onRequest', async (request) => {
      const [path, query = ''] = request.url.split('?', 2);
      let names: string[];
      try {
        names = [...path.split('/').map(decodeURIComponent), ...new URLSearchParams(query).keys()];
      } catch {
        throw badRequest('The address is not valid.');
      }
      const bad = names.find((name) => FORBIDDEN_KEYS.has(name));
      if (bad !== undefined) throw badRequest(`"${bad}" is not allowed in an address.`);
    });

    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(badRequest('The request body is empty.'));
      try {
        done(null, parseJsonText(text, MAX_BODY_DEPTH));
      } catch (err) {
        done(badRequest(`The request body ${(err as Error).message}.`));
      }
    });

    app.addHook('preHandler', async (request) => {
      for (const [part, value] of [
        ['query', request.query],
        ['params', request.params],
        ['body', Buffer.isBuffer(request.body) ? null : request.body],
      ] as const) {
        const fault = jsonFault(value, MAX_BODY_DEPTH + 1);
        if (fault) throw badRequest(`The ${part} ${fault.message}.`, { [fault.path || part]: [fault.reason] });
      }
    });
  },
  { name: 'input-checks' },
);
