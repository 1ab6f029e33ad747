import fp from 'fastify-plugin';

/** Switches of the map service, set by tests through the dev routes. */
export interface GeoSwitches {
  /** Geocoding and place search find nothing. */
  noResult: boolean;
  /** Directions find no route. */
  noRoute: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    geoSwitches: GeoSwitches;
  }
}

export const geoSwitches = fp(
  async (app) => {
    const switches: GeoSwitches = { noResult: false, noRoute: false };
    app.decorate('geoSwitches', switches);
  },
  { name: 'geo-switches' },
);
