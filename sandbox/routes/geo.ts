/*
 * Answers map requests from the sandbox's own gazetteer and street map. Handlers turn query
 * numbers into points, pass them to those services and reshape the result for the reply. Two
 * shared switches are consulted along the way to force empty answers, while the street data itself
 * is served regardless of them.
 */
import { Type } from 'typebox';
import { badRequest, notFound } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { nearest, PLACES, search } from '../services/gazetteer';
import { addressAt, routeAlongStreets, streetMapGeoJson } from '../services/street-map';

/**
 * These bounds guard incoming coordinates only; the reply shapes below use plain numbers.
 */
const lat = Type.Number({ minimum: -90, maximum: 90 });
const lng = Type.Number({ minimum: -180, maximum: 180 });

const Point = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
/**
 * Its properties are also spread into the reply schema of the place details route, so a field
 * added here becomes part of that reply too.
 */
const GeocodeResult = Type.Object({
  formatted_address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
/** "OK" with the drive, or "ZERO_RESULTS" when no drive joins the two points. */
const Directions = Type.Union([
  Type.Object({
    status: Type.Literal('OK'),
    path: Type.Array(Point),
    distanceMeters: Type.Number(),
    durationSeconds: Type.Number(),
  }),
  Type.Object({ status: Type.Literal('ZERO_RESULTS') }),
]);

/**
 * The sandbox map service: the street map's data, geocoding, place search and driving directions along
 * its streets. Its switches (dev routes) make it answer "no result" and "no route" for tests.
 */
export const geoRoutes = routePlugin({ name: 'geo-routes', dependencies: ['geo-switches'] }, async (app) => {
  // Keep the object and read its fields inside the handlers. The dev route changes the fields in
  // place, so copying their values here would freeze the switches at start-up.
  const switches = app.geoSwitches;
  // Turned into text once at registration, so each request sends the same string without building
  // the map data again.
  const streets = JSON.stringify(streetMapGeoJson());

  app.get(
    '/geo/streets',
    { schema: { response: { 200: Type.String({ description: 'The street map as GeoJSON text.' }) } } },
    async (_request, reply) =>
      reply
        .header('content-type', 'application/geo+json')
        .header('cache-control', 'public, max-age=3600')
        .send(streets),
  );

  app.get(
    '/geo/geocode',
    {
      schema: {
        querystring: Type.Object({
          latitude: Type.Optional(lat),
          longitude: Type.Optional(lng),
          address: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: { 200: Type.Array(GeocodeResult) },
      },
    },
    async (request) => {
      const q = request.query;
      const toResult = (p: (typeof PLACES)[number]) => ({
        formatted_address: p.formatted_address,
        latitude: p.latitude,
        longitude: p.longitude,
      });
      // Either an address or both coordinates are needed; a latitude alone is refused. This comes
      // before the switch, so an incomplete request is still an error while "no result" is on.
      if (q.address === undefined && (q.latitude === undefined || q.longitude === undefined))
        throw badRequest('Give latitude and longitude, or address.');
      if (switches.noResult) return [];
      // An address takes precedence: coordinates sent along with it are not used.
      if (q.address !== undefined) return search(q.address).map(toResult);
      // The assertions hold because the check above refused a missing coordinate when there is no
      // address, and requests with an address have already returned.
      const position = { latitude: q.latitude!, longitude: q.longitude! };
      const address = addressAt(position);
      // Without a street address for the point the list is empty, and nearby places are not
      // offered in its stead.
      if (!address) return [];
      // The first result carries the exact position asked for; the places after it carry their own
      // coordinates.
      return [{ formatted_address: address, ...position }, ...nearest(position, 2).map(toResult)];
    },
  );

  app.get(
    '/geo/places',
    {
      schema: {
        querystring: Type.Object({
          input: Type.String({ maxLength: 200 }),
          latitude: Type.Optional(lat),
          longitude: Type.Optional(lng),
        }),
        response: { 200: Type.Array(Type.Object({ place_id: Type.String(), description: Type.String() })) },
      },
    },
    async (request) => {
      const q = request.query;
      if (switches.noResult) return [];
      // A position is passed to the search only when both halves are given. Unlike in geocoding, a
      // lone latitude is not an error here but is ignored.
      const near =
        q.latitude !== undefined && q.longitude !== undefined
          ? { latitude: q.latitude, longitude: q.longitude }
          : undefined;
      return search(q.input, near)
        .slice(0, 5)
        .map((p) => ({ place_id: p.place_id, description: p.formatted_address }));
    },
  );

  app.get(
    '/geo/places/:placeId',
    {
      schema: {
        params: Type.Object({ placeId: Type.String() }),
        response: { 200: Type.Object({ name: Type.String(), ...GeocodeResult.properties }) },
      },
    },
    async (request) => {
      const place = PLACES.find((p) => p.place_id === request.params.placeId);
      // With "no result" on, a known id gets the same not-found answer as an unknown one.
      if (!place || switches.noResult) throw notFound('Place not found.');
      return {
        name: place.name,
        formatted_address: place.formatted_address,
        latitude: place.latitude,
        longitude: place.longitude,
      };
    },
  );

  app.get(
    '/geo/directions',
    {
      schema: {
        querystring: Type.Object({ from_latitude: lat, from_longitude: lng, to_latitude: lat, to_longitude: lng }),
        response: { 200: Directions },
      },
    },
    async (request) => {
      const q = request.query;
      // The switch skips the route search altogether and yields the same null as a search that
      // finds no route.
      const route = switches.noRoute
        ? null
        : routeAlongStreets(
            { latitude: q.from_latitude, longitude: q.from_longitude },
            { latitude: q.to_latitude, longitude: q.to_longitude },
          );
      // Having no route is a normal 200 answer with its own status, so callers must look at status
      // before reading path or distance.
      return route ? { status: 'OK' as const, ...route } : { status: 'ZERO_RESULTS' as const };
    },
  );
});
