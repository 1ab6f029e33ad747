import { Type } from 'typebox';
import { forbidden, HttpError, notFound, unprocessable } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { sessionOf, storeOnly } from '../plugins/session';

/** Up to 128 characters; the server lets names that long reach the route (`maxParamLength`). */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const MAX_BYTES = 25 * 1024 * 1024;
/** What one store may keep in the file store, all its uploads together. */
export const STORE_QUOTA_BYTES = 200 * 1024 * 1024;
/** Types served as they are; anything else (HTML, SVG, scripts) is served as a download. */
const SAFE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/quicktime',
]);

/** The name is checked by the handlers, so that a bad one gets their own answers. */
const FileParams = Type.Object({ name: Type.String() });

/** The file's bytes, sent as they were uploaded. */
const FileBytes = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' });

export interface FilesOptions {
  /** What one store may keep, all its uploads together; default `STORE_QUOTA_BYTES`. */
  storeQuotaBytes?: number;
}

/** Uploaded pictures and videos of the stores, stored in the database and served by name to anyone. */
export const filesRoutes = routePlugin<FilesOptions>(
  { name: 'files-routes', dependencies: ['session', 'repositories'] },
  async (app, opts) => {
    const quota = opts.storeQuotaBytes ?? STORE_QUOTA_BYTES;
    const { files } = app.repos;

    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_req, body, done) => done(null, body));

    // Uploading a name that another account holds is refused as forbidden, not hidden as missing: files are
    // public by name, so the answer tells nothing that a GET would not.
    app.put(
      '/files/:name',
      {
        // Only stores upload (their menu's and profile's pictures and videos), before any byte is read.
        onRequest: storeOnly,
        schema: { params: FileParams, response: { 200: Type.Object({ path: Type.String(), url: Type.String() }) } },
      },
      async (request) => {
        const { user } = sessionOf(request);
        const { name } = request.params;
        if (!NAME.test(name) || name.includes('..'))
          throw unprocessable('File names are letters, digits, ".", "_" and "-".');
        const owner = files.owner(name);
        if (owner && owner.owner_user_id !== user.id) throw forbidden('A file of another account has this name.');
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw unprocessable('The file is empty.');
        const declared = String(request.headers['content-type'] ?? '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        const type = SAFE_TYPES.has(declared) ? declared : 'application/octet-stream';
        const after = files.bytesStoredBy(user.id) - (owner ? files.sizeOf(name) : 0) + bytes.length;
        if (after > quota)
          throw new HttpError(413, `The store's files would take more than ${Math.round(quota / 1024 / 1024)} MB.`);
        files.put(name, user.id, type, bytes);
        const url = `${request.protocol}://${request.host}/files/${name}`;
        return { path: name, url };
      },
    );

    app.get(
      '/files/:name',
      { schema: { params: FileParams, response: { 200: FileBytes } } },
      async (request, reply) => {
        const { name } = request.params;
        const file = NAME.test(name) ? files.get(name) : undefined;
        if (!file) throw notFound('File not found.');
        reply
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cache-Control', 'public, max-age=3600');
        if (file.content_type === 'application/octet-stream') reply.header('Content-Disposition', 'attachment');
        return reply.type(file.content_type).send(file.bytes);
      },
    );
  },
);
