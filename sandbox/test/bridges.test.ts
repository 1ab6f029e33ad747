/*
 * Exercises the sandbox's services around the main API: printing over TCP, stored files, the built
 * web app with its compression, and the geo service. Requests go in through `inject`, while what
 * they reach is real: TCP servers on loopback ports stand in for printers, and temporary folders
 * hold the app's build. A print test therefore looks at both ends, the reply to the caller and the
 * bytes that arrived. Servers and folders live outside the app, so the tests remove them
 * themselves, also after a failure.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { printTargetMatcher } from '../routes/print';
import { bearer, build, CUSTOMER_PHONE, DEMO_PHONE, SECOND_PHONE, signIn, type TestApp } from './helper';

describe('print bridge', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.12.0.9', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.50', false],
    ['::ffff:10.0.0.1', false],
    ['127.1', false],
    ['printer.example.com', false],
    ['localhost.example.com', false],
  ])('by default %s is allowed: %s', (host, allowed) => {
    expect(printTargetMatcher(['localhost', '127.0.0.0/8', '::1'])(host)).toBe(allowed);
  });

  it('a configured range lets a LAN printer through', () => {
    const match = printTargetMatcher(['192.168.1.0/24', 'kitchen-printer']);
    expect([match('192.168.1.77'), match('192.168.2.1'), match('kitchen-printer'), match('127.0.0.1')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('writes the bytes to a loopback printer and refuses other targets and anonymous callers', async () => {
    const received: Buffer[] = [];
    const printer = createServer((socket) => socket.on('data', (d) => received.push(d)));
    // Port 0 takes a free port, and the listening callback must have run before `address()` can
    // tell which.
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    const port = (printer.address() as AddressInfo).port;
    try {
      const t = await build();
      const token = await signIn(t);
      // Latin-1 turns each character into exactly one byte, so the control characters reach the
      // printer unchanged.
      const data = Buffer.from('\x1b@Hello\n\x1dV\x41\x03', 'latin1');
      // `headers` defaults to the signed-in store's; the anonymous call passes an empty object
      // instead, since `undefined` would bring the default back.
      const send = (host: string, headers = bearer(token)) =>
        t.app.inject({
          method: 'POST',
          url: '/print/tcp',
          headers,
          payload: { host, port, data_base64: data.toString('base64') },
        });
      const ok = await send('127.0.0.1');
      expect(ok.json()).toEqual({ ok: true, bytes: data.length });
      // The bridge can answer before this process has handled the printer's data event, so the
      // check is repeated until the bytes are there.
      await vi.waitFor(() => expect(Buffer.concat(received)).toEqual(data));
      expect((await send('10.1.2.3')).statusCode).toBe(403);
      expect((await send('127.0.0.1', {} as never)).statusCode).toBe(401);
    } finally {
      printer.close();
    }
  });

  it('reports the job done once every byte reached a printer that keeps its side open', async () => {
    const received: Buffer[] = [];
    // With `allowHalfOpen` the printer doesn't close its side when the bridge has finished
    // sending. A bridge that waited for the printer to hang up would not get its answer.
    const printer = createServer({ allowHalfOpen: true }, (socket) => socket.on('data', (d) => received.push(d)));
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    try {
      const t = await build();
      const token = await signIn(t);
      const port = (printer.address() as AddressInfo).port;
      const payload = { host: '127.0.0.1', port, data_base64: Buffer.from('^XA^FDHi^FS^XZ').toString('base64') };
      const started = Date.now();
      const res = await t.app.inject({ method: 'POST', url: '/print/tcp', headers: bearer(token), payload });
      // The count is of decoded bytes: the label has 14 characters, while its base64 text is
      // longer.
      expect(res.json()).toEqual({ ok: true, bytes: 14 });
      // Shows that the answer came from the bytes being written and not from a long timeout
      // running out.
      expect(Date.now() - started).toBeLessThan(4000);
      await vi.waitFor(() => expect(Buffer.concat(received).toString()).toBe('^XA^FDHi^FS^XZ'));
    } finally {
      printer.close();
    }
  });

  it('reports an unreachable printer as a gateway failure', async () => {
    const t = await build();
    const token = await signIn(t);
    const res = await t.app.inject({
      method: 'POST',
      url: '/print/tcp',
      headers: bearer(token),
      payload: { host: '127.0.0.1', port: 1, data_base64: 'AAEC' },
    });
    // The address is an allowed one, so this is no 403: the bridge tried to connect and failed,
    // which is reported as 502.
    expect(res.statusCode).toBe(502);
  });

  it('asks a printer only for its status, only on an allowed address, only for a signed-in store', async () => {
    const asked: string[] = [];
    // Answers with four frames, each between \x02 and \x03, one more than the query asks for, and
    // notes everything it was sent.
    const printer = createServer((socket) =>
      socket.on('data', (d) => (asked.push(d.toString()), socket.write('\x02a\x03\x02b\x03\x02c\x03\x02d\x03'))),
    );
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    const port = (printer.address() as AddressInfo).port;
    try {
      const t = await build();
      const token = await signIn(t);
      // Each call changes one part of a good query, so each refusal has one cause.
      const query = (payload: Record<string, unknown>, headers = bearer(token)) =>
        t.app.inject({
          method: 'POST',
          url: '/print/tcp/query',
          headers,
          payload: { host: '127.0.0.1', port, request: '~HS', frames: 3, timeout_ms: 2000, ...payload },
        });
      const ok = await query({});
      // With `frames: 3` the reply ends after the third frame, and the printer's fourth is left
      // out.
      expect(Buffer.from(ok.json().reply_base64, 'base64').toString()).toBe('\x02a\x03\x02b\x03\x02c\x03');
      // A print command is refused with 422, so this route can't be used to print.
      expect((await query({ request: '^XA^FDx^FS^XZ' })).statusCode).toBe(422);
      expect((await query({ host: '10.1.2.3' })).statusCode).toBe(403);
      expect((await query({ timeout_ms: 60_000 })).statusCode).toBe(400);
      expect((await query({}, {} as never)).statusCode).toBe(401);
      expect((await query({ port: 1 })).statusCode).toBe(502);
      // Comes last on purpose: of all the queries above only the first reached the printer, so the
      // others were refused before anything was written to it.
      expect(asked).toEqual(['~HS']);
    } finally {
      printer.close();
    }
  });
});

describe('file store', () => {
  it('stores bytes for a signed-in store and serves them; foreign names and unsafe types are refused or defused', async () => {
    const t = await build();
    const a = await signIn(t);
    const b = await signIn(t, SECOND_PHONE);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // A null token leaves the authorization header out, which is how the anonymous upload is made.
    const put = (name: string, token: string | null, body: Buffer | string, type = 'image/png') =>
      t.app.inject({
        method: 'PUT',
        url: `/files/${name}`,
        payload: body,
        headers: { 'content-type': type, ...(token ? bearer(token) : {}) },
      });
    const stored = await put('1700000000000.png', a, png);
    expect(stored.json()).toEqual({
      path: '1700000000000.png',
      url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/1700000000000\.png$/),
    });
    // Reading needs no session, so the URL can be used where no header can be sent, such as an
    // image tag.
    const got = await t.app.inject({ url: '/files/1700000000000.png' });
    expect(got.rawPayload).toEqual(png);
    expect(got.headers['content-type']).toBe('image/png');
    // The name belongs to the store that first used it, and another store can't overwrite the
    // file.
    expect((await put('1700000000000.png', b, png)).statusCode).toBe(403);
    expect((await put('x.png', null, png)).statusCode).toBe(401);
    expect((await put('..hidden', a, png)).statusCode).toBe(422);
    // The upload is accepted, but the file comes back as a plain binary attachment. A browser then
    // downloads it instead of running its script on the sandbox's origin.
    await put('page.html', a, '<script>alert(1)</script>', 'text/html');
    const html = await t.app.inject({ url: '/files/page.html' });
    expect(html.headers['content-type']).toBe('application/octet-stream');
    expect(html.headers['content-disposition']).toBe('attachment');
  });
});

describe('what the file store takes', () => {
  // The bytes are all 7 and form no real picture; these tests depend on sizes and names only.
  const png = (bytes: number) => Buffer.alloc(bytes, 7);
  // Reads the table itself, so a refused upload that was stored anyway would show.
  const files = (t: TestApp) => t.app.db.prepare('SELECT name, length(bytes) AS size FROM files ORDER BY name').all();

  // The two long names are stopped by different limits: 129 characters break the rule for names
  // (422), while 300 are refused as too long a URL (414).
  it.each([
    ['a customer', CUSTOMER_PHONE, 'x.png', 403],
    ['a name of 129 characters', DEMO_PHONE, 'a'.repeat(129), 422],
    ['a name of 300 characters', DEMO_PHONE, 'a'.repeat(300), 414],
  ])('refuses %s and stores nothing', async (_name, phone, name, status) => {
    const t = await build();
    // The login role must be the account's own, or the sign-in would fail before the upload is
    // tried.
    const token = await signIn(t, phone, phone === CUSTOMER_PHONE ? 'customer' : 'vendor');
    const res = await t.app.inject({
      method: 'PUT',
      url: `/files/${name}`,
      payload: png(10),
      headers: { 'content-type': 'image/png', ...bearer(token) },
    });
    expect(res.statusCode).toBe(status);
    expect(files(t)).toEqual([]);
  });

  it("keeps a store within its quota, counting a replaced file's bytes once, and each store apart", async () => {
    const t = await build({ storeQuotaBytes: 1000 });
    const a = await signIn(t);
    const b = await signIn(t, SECOND_PHONE);
    const put = (token: string, name: string, bytes: number) =>
      t.app.inject({
        method: 'PUT',
        url: `/files/${name}`,
        payload: png(bytes),
        headers: { 'content-type': 'image/png', ...bearer(token) },
      });
    // 14 + 100 + 4 = 118 characters, a long name that is still accepted.
    const longName = '1700000000000-' + 'a'.repeat(100) + '.png';
    expect((await put(a, longName, 600)).statusCode).toBe(200);
    // 600 + 500 = 1100 is over the quota of 1000.
    expect((await put(a, 'two.png', 500)).statusCode).toBe(413);
    // Replacing the 600 bytes leaves 900, which fits. Counted beside the old file it would be 1500
    // and refused.
    expect((await put(a, longName, 900)).statusCode).toBe(200);
    // The second store has its own 1000 bytes; a shared quota would already be at 1800.
    expect((await put(b, 'other.png', 900)).statusCode).toBe(200);
    expect(files(t)).toEqual([
      { name: longName, size: 900 },
      { name: 'other.png', size: 900 },
    ]);
  });
});

describe('serving the built app', () => {
  // The folder is filled while the tests are being collected, before any of them runs, and is
  // shared by this group until `afterAll` removes it.
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  // 300 similar entries make a text that is large enough to be compressed and repetitive enough to
  // shrink well.
  const countries = JSON.stringify(
    Array.from({ length: 300 }, (_, i) => ({ name: `Country ${i}`, dial_code: `+${i}`, code: `C${i}` })),
  );
  mkdirSync(join(dir, 'assets', 'json'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'json', 'countries.json'), countries);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Paths of the app's own pages get index.html, so a reload inside the app works. `/apiary` shows
  // that only whole path segments count as the API. A missing asset gives 404, because the page's
  // HTML in place of a picture would hide the fault.
  it.each([
    ['/', 200, 'app'],
    ['/tabs/my_orders', 200, 'app'],
    ['/main.js', 200, 'console.log(1)'],
    ['/api/nothing', 404, 'No route'],
    ['/apiary', 200, 'app'],
    ['/assets/missing.png', 404, 'No route'],
    ['/files/none.png', 404, 'File not found'],
  ])('GET %s answers %i', async (url, status, text) => {
    const t = await build({ staticDir: dir });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it("sends a build's brotli copy of a script to a browser that takes brotli, the script itself to others", async () => {
    const script = `console.log(${JSON.stringify('x'.repeat(4000))})`;
    writeFileSync(join(dir, 'chunk-A.js'), script);
    // Kept in a variable so that the reply can be compared with this very copy below.
    const copy = brotliCompressSync(script);
    writeFileSync(join(dir, 'chunk-A.js.br'), copy);
    const t = await build({ staticDir: dir });
    // The same script is asked for by a browser that takes brotli, by one that takes only gzip,
    // and with no Accept-Encoding at all. Each reply has to unpack to the same text.
    for (const [accept, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (b: Buffer) => b],
    ] as const) {
      const res = await t.app.inject({ url: '/chunk-A.js', headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected of the uncompressed reply too: without `vary`, a cache could give one browser the
      // encoding chosen for another.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(unpack(res.rawPayload).toString()).toBe(script);
      // Equal bytes show that the build's own copy was sent and the script not compressed anew.
      if (encoding === 'br') expect(res.rawPayload.equals(copy)).toBe(true);
    }
  });

  it('serves a rebuild as soon as it is written, also into a folder that held no build at start', async () => {
    // Needs a folder of its own, because the shared one already has an index.html when the app
    // starts.
    const later = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
    try {
      const t = await build({ staticDir: later });
      expect((await t.app.inject({ url: '/tabs/my_orders' })).statusCode).toBe(404);
      // Written while the app is running and without a new `build()`, so the next requests succeed
      // only if the folder is looked at again.
      writeFileSync(join(later, 'index.html'), '<html>built</html>');
      writeFileSync(join(later, 'main-NEW.js'), 'console.log(2)');
      expect((await t.app.inject({ url: '/tabs/my_orders' })).body).toContain('built');
      expect((await t.app.inject({ url: '/main-NEW.js' })).body).toBe('console.log(2)');
    } finally {
      rmSync(later, { recursive: true, force: true });
    }
  });

  // `q=0` means the browser refuses that encoding, so the third case must get plain text although
  // the word gzip appears in its header.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br;q=1.0, gzip;q=0.8', 'br', brotliDecompressSync],
    ['gzip;q=0, identity', undefined, undefined],
    [undefined, undefined, undefined],
  ] as const)('serves large text compressed for Accept-Encoding %s', async (accept, encoding, unpack) => {
    const t = await build({ staticDir: dir });
    const headers = accept ? { 'accept-encoding': accept } : {};
    const res = await t.app.inject({ url: '/assets/json/countries.json', headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = unpack ? unpack(res.rawPayload).toString() : res.body;
    expect(body).toBe(countries);
    // The shared text has to shrink to less than a third, so a header without real compression
    // would fail.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(countries.length / 3);
    // API replies follow the same choice of encoding as files.
    const api = await t.app.inject({ url: '/api/categories?pagination=0', headers });
    expect(api.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(unpack ? unpack(api.rawPayload).toString() : api.body).length).toBeGreaterThan(5);
    // At 14 bytes the script is sent as it is, even to a browser that takes gzip: `body` is read
    // without unpacking.
    const small = await t.app.inject({ url: '/main.js', headers });
    expect(small.body).toBe('console.log(1)');
  });
});

describe('compressed replies', () => {
  it.each([
    ['the street map (GeoJSON)', { url: '/geo/streets' }, 200],
    ['a created record (201)', { method: 'POST' as const, url: '/dev/orders', payload: { vendor_id: 1 } }, 201],
  ])('%s', async (_name, request, status) => {
    // The second case posts to a development route, which has to be switched on.
    const t = await build({ devRoutes: true });
    const res = await t.app.inject({ ...request, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-encoding']).toBe('gzip');
    // Unpacking and parsing shows that the reply is complete, not just labelled as gzip.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toBeTruthy();
  });
});

describe('geo service', () => {
  it('geocodes, searches near a point and routes between two points', async () => {
    const t = await build();
    const near = await t.app.inject({ url: '/geo/geocode?latitude=12.9720&longitude=77.6410' });
    // Coordinates come back as numbers, so 12.9720 in the query is 12.972 here.
    expect(near.json()[0]).toEqual({
      formatted_address: expect.stringContaining('100 Feet Road'),
      latitude: 12.972,
      longitude: 77.641,
    });
    const places = (await t.app.inject({ url: '/geo/places?input=indiranagar%20road' })).json();
    expect(places.length).toBeGreaterThan(1);
    // Uses an id from the search, so both routes have to agree on their ids and on the text of an
    // address.
    const detail = (await t.app.inject({ url: `/geo/places/${places[0].place_id}` })).json();
    expect(detail.formatted_address).toBe(places[0].description);
    const way = (
      await t.app.inject({
        url: '/geo/directions?from_latitude=12.97&from_longitude=77.64&to_latitude=12.98&to_longitude=77.65',
      })
    ).json();
    // The path starts and ends at exactly the points asked for, not at the nearest point of a
    // street.
    expect(way.path[0]).toEqual({ latitude: 12.97, longitude: 77.64 });
    expect(way.path.at(-1)).toEqual({ latitude: 12.98, longitude: 77.65 });
    // The points are 0.01 degrees apart both ways, about 1.5 km in a straight line here, so a
    // distance in kilometres would fail.
    expect(way.distanceMeters).toBeGreaterThan(1000);
    // A latitude ends at 90 degrees, so 200 is refused as a bad request.
    expect((await t.app.inject({ url: '/geo/geocode?latitude=200&longitude=0' })).statusCode).toBe(400);
  });
});
