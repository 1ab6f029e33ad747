import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';

/** One place that turns failures into replies: 4xx with a clear `{message, errors?}`, 5xx without details. */
export function installErrorHandler(app: FastifyInstance, spaFallback?: (url: string) => boolean) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({
        message: error.message,
        ...(error.errors ? { errors: error.errors } : {}),
        ...(error.code ? { code: error.code } : {}),
      });
    }
    if ('validation' in error && error.validation) {
      const errors: Record<string, string[]> = {};
      for (const v of error.validation) {
        const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty;
        const field =
          (v.instancePath.replace(/^\//, '').replace(/\//g, '.') || missing || error.validationContext) ?? 'body';
        (errors[field] ??= []).push(v.message ?? 'is invalid');
      }
      return reply.status(400).send({ message: error.message, errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Internal server error.' });
  });

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && spaFallback?.(request.url)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` });
  });
}
