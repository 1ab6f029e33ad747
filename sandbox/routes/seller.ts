/*
 * Serves three small fixed HTML pages and a JSON endpoint that hands out a link to the chat page.
 * The routes declare no plugin dependencies and add no session hook, and they read no repository.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { routePlugin } from '../plugins/route-plugin';

/** The seller's pages, which a deployment serves from its own site; the sandbox stands in for them. */
const PAGES: Record<string, { title: string; text: string }> = {
  site: { title: 'Pelmora Apps', text: 'The makers of Pelmora Restaurant. (Sandbox stand-in for the seller site.)' },
  buy: { title: 'Buy Pelmora Restaurant', text: 'The sales page of the app. (Sandbox stand-in for the marketplace.)' },
  chat: { title: 'Message the seller', text: 'A chat with the seller. (Sandbox stand-in for the messaging service.)' },
};

/**
 * Title and text go into the markup as they are, so entries in `PAGES` must already be valid HTML
 * text. The key type is plain string, so a misspelt key compiles and then fails when destructured.
 */
function sendPage(reply: FastifyReply, page: keyof typeof PAGES) {
  const { title, text } = PAGES[page];
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><main><h1>${title}</h1><p>${text}</p></main></body></html>`,
    );
}

const HtmlPage = { schema: { response: { 200: Type.String({ description: 'An HTML page.' }) } } };

/** The seller's site, the app's sales page and the contact-link service of demo builds. */
export const sellerRoutes = routePlugin({ name: 'seller-routes', dependencies: [] }, async (app) => {
  app.get('/seller/', HtmlPage, async (_request, reply) => sendPage(reply, 'site'));
  app.get('/seller/buy', HtmlPage, async (_request, reply) => sendPage(reply, 'buy'));
  app.get('/seller/chat', HtmlPage, async (_request, reply) => sendPage(reply, 'chat'));

  app.get(
    '/seller/whatsapp.php',
    {
      schema: {
        querystring: Type.Object({
          product_name: Type.Optional(Type.String({ maxLength: 60 })),
          source: Type.Optional(Type.String({ maxLength: 30 })),
        }),
        response: { 200: Type.Object({ link: Type.String() }) },
      },
    },
    async (request) => {
      // Built from the request's own protocol and host, so the link is absolute and follows the
      // address the caller used.
      const link = new URL('/seller/chat', `${request.protocol}://${request.host}`);
      // `searchParams` does the encoding: "A & B" becomes `product=A+%26+B`. An empty or missing
      // name adds no parameter.
      if (request.query.product_name) link.searchParams.set('product', request.query.product_name);
      return { link: link.toString() };
    },
  );
});
