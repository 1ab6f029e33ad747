import type {
  DrivingDirections,
  GeocodeResult,
  LatLng,
  MapPort,
  MapView,
  MapViewOptions,
  PlaceDetails,
  PlacePrediction,
} from '../map.port';

const MESSAGE = 'The map service is not configured in this build: its production adapter is missing';

/**
 * The map port of a production build until its adapter (the provider's JavaScript API with `mapApiKey`)
 * exists: every operation fails with a message naming what is missing, so a map screen reports that it has
 * no map instead of falling back to the sandbox's streets.
 */
export class NotConfiguredMap implements MapPort {
  readonly hasPlaces = false;

  load(): Promise<void> {
    return Promise.reject(new Error(MESSAGE));
  }

  createView(_host: HTMLElement, _options: MapViewOptions): MapView {
    throw new Error(MESSAGE);
  }

  geocode(_position: LatLng): Promise<GeocodeResult[]> {
    return Promise.reject(new Error(MESSAGE));
  }

  geocodeAddress(_address: string): Promise<GeocodeResult[]> {
    return Promise.reject(new Error(MESSAGE));
  }

  placePredictions(_input: string): Promise<PlacePrediction[]> {
    return Promise.reject(new Error(MESSAGE));
  }

  placeDetails(_placeId: string): Promise<PlaceDetails> {
    return Promise.reject(new Error(MESSAGE));
  }

  directions(_from: LatLng, _to: LatLng): Promise<DrivingDirections | null> {
    return Promise.reject(new Error(MESSAGE));
  }
}
