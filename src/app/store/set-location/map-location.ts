import type { LatLng } from '../../core/platform/map.port';

/** A place picked on the map: coordinates as text (the profile editor's non-empty checks rely on that). */
export interface MapLocation {
  /** -1 for a newly picked place; the id of the location handed in otherwise. */
  id: number;
  title?: string;
  formatted_address: string;
  latitude: string;
  longitude: string;
}

/** A new pick at `point`, keeping the id and title of the location handed in (if any). */
export function pickedLocation(handedIn: MapLocation | null, formattedAddress: string, point: LatLng): MapLocation {
  const location: MapLocation = {
    id: handedIn ? handedIn.id : -1,
    formatted_address: formattedAddress,
    latitude: String(point.latitude),
    longitude: String(point.longitude),
  };
  if (handedIn?.title !== undefined) location.title = handedIn.title;
  return location;
}

/** The location handed in through the navigation state, when it looks like one. */
export function handedInLocation(state: unknown): MapLocation | null {
  const address = (state as { address?: unknown } | null)?.address;
  if (!address || typeof address !== 'object') return null;
  const a = address as Partial<MapLocation>;
  return typeof a.formatted_address === 'string'
    ? {
        ...(a as MapLocation),
        id: typeof a.id === 'number' ? a.id : -1,
        latitude: String(a.latitude ?? ''),
        longitude: String(a.longitude ?? ''),
      }
    : null;
}
