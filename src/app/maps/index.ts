// What the other features use of the maps: the map service over the map port, the connection it waits for,
// the HTML marker and the rules for points and centres.
export { ConnectivityService } from './connectivity.service';
export { avatarFace, createHTMLMapMarker, HTMLMapMarker, type HTMLMapMarkerOptions } from './html-map-marker';
export { DEFAULT_CENTER, mapCenterOf, readLatLng, samePoint } from './map-center';
export { MAP_RELOAD_DELAY_MS, MAP_STYLES, MAP_ZOOM, MapService, MapUnavailableError } from './map.service';
