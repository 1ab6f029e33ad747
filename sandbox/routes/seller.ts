import type { FastifyPluginAsync, FastifyReply } from 'fastify';

/** The seller's pages, which a deployment serves from its own site; the sandbox stands in for them. */
const PAGES: Record<string, { title: string; text: string }> = {
  site: { title: 'Pelmora Apps', text: 'The makers of Pelmora Restaurant. (Sandbox stand-in for the seller site.)' },
  buy: { title: 'Buy Pelmora Restaurant', text: 'The sales page of the app. (Sandbox stand-in for the marketplace.)' },
  chat: { title: 'Message the seller', text: 'A chat with the seller. (Sandbox stand-in for the messaging service.)' },
};

function sendPage(reply: FastifyReply, page: keyof typeof PAGES) {
  const { title, text } = PAGES[page];
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><main><h1>${title}</h1><p>${text}</p></main></body></html>`,
    );
}

/** The seller's site, the app's sales page and the contact-link service of demo builds. */
export const sellerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/seller/', async (_request, reply) => sendPage(reply, 'site'));
  app.get('/seller/buy', async (_request, reply) => sendPage(reply, 'buy'));
  app.get('/seller/chat', async (_request, reply) => sendPage(reply, 'chat'));

  app.get<{ Querystring: { product_name?: string; source?: string } }>(
    '/seller/whatsapp.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { product_name: { type: 'string', maxLength: 60 }, source: { type: 'string', maxLength: 30 } },
        },
      },
    },
    async (request) => {
      const link = new URL('/seller/chat', `${request.protocol}://${request.host}`);
      if (request.query.product_name) link.searchParams.set('product', request.query.product_name);
      return { link: link.toString() };
    },
  );
};
