import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../http-error';
import { nearest, PLACES, route, search } from '../services/gazetteer';

const lat = { type: 'number', minimum: -90, maximum: 90 } as const;
const lng = { type: 'number', minimum: -180, maximum: 180 } as const;

/** Geocoding, place search and driving directions over the gazetteer (the sandbox map service). */
export const geoRoutes: FastifyPluginAsync = async (app) => {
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
      if (q.address !== undefined) return search(q.address).map(toResult);
      if (q.latitude === undefined || q.longitude === undefined)
        throw badRequest('Give latitude and longitude, or address.');
      const [closest, ...others] = nearest({ latitude: q.latitude, longitude: q.longitude }, 3);
      return [
        { formatted_address: closest.formatted_address, latitude: q.latitude, longitude: q.longitude },
        ...others.map(toResult),
      ];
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
    if (!place) throw notFound('Place not found.');
    return { formatted_address: place.formatted_address, latitude: place.latitude, longitude: place.longitude };
  });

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
      return route(
        { latitude: q.from_latitude, longitude: q.from_longitude },
        { latitude: q.to_latitude, longitude: q.to_longitude },
      );
    },
  );
};
