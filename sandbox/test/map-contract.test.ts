// @vitest-environment jsdom
/// <reference lib="dom" />
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { mapContract } from '../../src/app/core/platform/map.contract';
import { SandboxMap } from '../../src/app/core/platform/sandbox/sandbox-map';

// The sandbox map adapter against a real sandbox on a loopback port: Leaflet in the document, the /geo service.
const servers: FastifyInstance[] = [];
// The contract's factory starts a server whenever it is called, so they are collected and closed
// together at the end.
afterAll(async () => Promise.all(servers.map((s) => s.close())));

async function sandboxUrl(): Promise<string> {
  const app = await buildApp({ dbFile: ':memory:', identitySecret: 'test-secret-of-enough-length' });
  servers.push(app);
  // Port 0 asks the system for a free port, so the address is known only once listen has returned
  // it.
  return `${await app.listen({ host: '127.0.0.1', port: 0 })}/`;
}

mapContract('sandbox (Leaflet + /geo)', async () => ({
  port: new SandboxMap({ apiBase: await sandboxUrl(), stylesheet: null }),
  fixture: {
    addressed: { latitude: 12.9719, longitude: 77.6412 },
    nowhere: { latitude: 0.5, longitude: 0.5 },
    placeQuery: 'lake view',
    unknownQuery: 'zzzz nowhere street',
    routeFrom: { latitude: 12.9719, longitude: 77.6412 },
    routeTo: { latitude: 12.9839, longitude: 77.6502 },
  },
}));

describe('sandbox map loading', () => {
  it('a failed load is tried again by the next one; views need a load first', async () => {
    const apiBase = await sandboxUrl();
    let offline = true;
    const map = new SandboxMap({
      apiBase,
      stylesheet: null,
      // offline is read on each call, so switching it later changes what this same map's requests
      // get.
      fetch: (input, init) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)),
    });
    // createView throws at once and so is wrapped in a function, whereas load fails through its
    // promise.
    expect(() =>
      map.createView(document.createElement('div'), { center: { latitude: 0, longitude: 0 }, zoom: 15 }),
    ).toThrow();
    await expect(map.load()).rejects.toThrow('Failed to fetch');
    offline = false;
    // Same instance as before: a map that kept the rejected promise of its first load would fail
    // here again.
    await expect(map.load()).resolves.toBeUndefined();
  });
});
