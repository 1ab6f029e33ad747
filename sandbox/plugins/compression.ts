import fp from 'fastify-plugin';
import { pipeline, type Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';

/**
 * Types worth compressing: the app's scripts, styles, HTML, JSON of every kind (countries.json, translations, API
 * replies, the map's GeoJSON), SVG.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|[\w.-]+\+json)|image\/svg\+xml)/i;
const MIN_BYTES = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/** The encoding to answer with: brotli, then gzip, when the client accepts it (q=0 refuses). */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
}

const isStream = (payload: unknown): payload is Readable =>
  typeof payload === 'object' && payload !== null && typeof (payload as Readable).pipe === 'function';

/** Compresses text replies (the built app's files and the JSON of the API) for clients that accept it. */
export const compression = fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      // 200 and 201 carry a whole body; 204 has none, 206 is a range of the bytes as they are.
      const whole = reply.statusCode === 200 || reply.statusCode === 201;
      if (request.method === 'HEAD' || !whole) return payload;
      if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      // Also a build's brotli copy, sent as it is: the reply depends on what the browser accepts either way.
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      if (reply.getHeader('content-encoding')) return payload;
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      // The compressed bytes differ from the file's: its tag only says the content is the same.
      const weakenTag = () => {
        const etag = reply.getHeader('etag');
        if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
      };
      if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
        const bytes = Buffer.from(payload);
        if (bytes.length < MIN_BYTES) return payload;
        const packed = encoding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes);
        weakenTag();
        reply.header('content-encoding', encoding).header('content-length', packed.length);
        return packed;
      }
      if (isStream(payload)) {
        const length = Number(reply.getHeader('content-length'));
        if (length < MIN_BYTES) return payload;
        weakenTag();
        reply.header('content-encoding', encoding).removeHeader('content-length');
        // pipeline() ends the compressed reply too when the file cannot be read to the end.
        return pipeline(payload, encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(), () => {});
      }
      return payload;
    });
  },
  { name: 'compression' },
);
