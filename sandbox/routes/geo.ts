import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../http-error';
import { nearest, PLACES, search } from '../services/gazetteer';
import { addressAt, routeAlongStreets, streetMapGeoJson } from '../services/street-map';

const lat = { type: 'number', minimum: -90, maximum: 90 } as const;
const lng = { type: 'number', minimum: -180, maximum: 180 } as const;

/**
 * The sandbox map service: the street map's data, geocoding, place search and driving directions along
 * its streets. Its switches (dev routes) make it answer "no result" and "no route" for tests.
 */
export const geoRoutes: FastifyPluginAsync = async (app) => {
  const switches = app.sandbox.geo;
  const streets = JSON.stringify(streetMapGeoJson());

  app.get('/geo/streets', async (_request, reply) =>
    reply.header('content-type', 'application/geo+json').header('cache-control', 'public, max-age=3600').send(streets),
  );

  app.get<{ Querystring: { latitude?: number; longitude?: number; address?: string } }>(
    '/geo/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { latitude: lat, longitude: lng, address: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const toResult = (p: (typeof PLACES)[number]) => ({
        formatted_address: p.formatted_address,
        latitude: p.latitude,
        longitude: p.longitude,
      });
      if (q.address === undefined && (q.latitude === undefined || q.longitude === undefined))
        throw badRequest('Give latitude and longitude, or address.');
      if (switches.noResult) return [];
      if (q.address !== undefined) return search(q.address).map(toResult);
      const position = { latitude: q.latitude!, longitude: q.longitude! };
      const address = addressAt(position);
      if (!address) return [];
      return [{ formatted_address: address, ...position }, ...nearest(position, 2).map(toResult)];
    },
  );

  app.get<{ Querystring: { input: string; latitude?: number; longitude?: number } }>(
    '/geo/places',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['input'],
          properties: { input: { type: 'string', maxLength: 200 }, latitude: lat, longitude: lng },
        },
      },
    },
    async (request) => {
      const q = request.query;
      if (switches.noResult) return [];
      const near =
        q.latitude !== undefined && q.longitude !== undefined
          ? { latitude: q.latitude, longitude: q.longitude }
          : undefined;
      return search(q.input, near)
        .slice(0, 5)
        .map((p) => ({ place_id: p.place_id, description: p.formatted_address }));
    },
  );

  app.get<{ Params: { placeId: string } }>('/geo/places/:placeId', async (request) => {
    const place = PLACES.find((p) => p.place_id === request.params.placeId);
    if (!place || switches.noResult) throw notFound('Place not found.');
    return {
      name: place.name,
      formatted_address: place.formatted_address,
      latitude: place.latitude,
      longitude: place.longitude,
    };
  });

  /** `status` "OK" with the route, or "ZERO_RESULTS" when no drive joins the two points. */
  app.get<{ Querystring: Record<'from_latitude' | 'from_longitude' | 'to_latitude' | 'to_longitude', number> }>(
    '/geo/directions',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['from_latitude', 'from_longitude', 'to_latitude', 'to_longitude'],
          properties: { from_latitude: lat, from_longitude: lng, to_latitude: lat, to_longitude: lng },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const route = switches.noRoute
        ? null
        : routeAlongStreets(
            { latitude: q.from_latitude, longitude: q.from_longitude },
            { latitude: q.to_latitude, longitude: q.to_longitude },
          );
      return route ? { status: 'OK', ...route } : { status: 'ZERO_RESULTS' };
    },
  );
};
