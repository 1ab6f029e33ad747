/*
 * Draws a street map with Leaflet from the caller's GeoJSON and wraps it as a MapView that takes
 * and gives latitude/longitude objects instead of Leaflet's own. One Leaflet map, held in the
 * closure of createLeafletView, is shared by the returned methods. Style rules are read once at
 * creation to decide whether water, roads and names are drawn; water and roads are then fixed,
 * while names are rebuilt after each move or zoom. Adding a listener, route or pin hands back the
 * means to remove it, and destroy() ends the whole view.
 */
import type { FeatureCollection, LineString, MultiLineString, Polygon } from 'geojson';
import * as L from 'leaflet/dist/leaflet-src.esm.js';

import type {
  LatLng,
  MapMarker,
  MapStyleRule,
  MapView,
  MapViewOptions,
  PinOptions,
  PixelPoint,
  RouteStyle,
} from '../map.port';

/** The sandbox's street map: named streets and water as GeoJSON ([longitude, latitude] pairs). */
export type StreetMapData = FeatureCollection<
  LineString | MultiLineString | Polygon,
  { name: string; kind: 'main' | 'street' | 'water' }
>;
type StreetGeometry = StreetMapData['features'][number]['geometry'];

const LAND = '#f2efe9';
const WATER = '#aad3df';
const CASING = '#c9c1b4';
const STREET = '#ffffff';
const MAIN_ROAD = '#fcd68a';
/** Street names show from this zoom on (main roads one level earlier). */
const LABEL_ZOOM = 15;
const OVERLAY_PANE = 'appOverlayImage';

const PIN_SVG =
  '<svg viewBox="0 0 30 40" width="30" height="40" aria-hidden="true" focusable="false">' +
  '<path d="M15 1C7.3 1 1 7.1 1 14.7 1 25 15 39 15 39s14-14 14-24.3C29 7.1 22.7 1 15 1z" fill="#e53935" stroke="#8e1b19" stroke-width="1.5"/>' +
  '<circle cx="15" cy="14.5" r="5.5" fill="#fff"/></svg>';

/**
 * Leaflet pairs are [latitude, longitude], the reverse of GeoJSON, so code that reads raw GeoJSON
 * coordinates has to swap them itself, as placeLabels and labelSpot do with c[1], c[0].
 */
const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

/** Whether a style rule switches off everything of `featureType` (or its `elementType`). */
function hidden(styles: MapStyleRule[] | undefined, featureType: string, elementType?: string): boolean {
  // The rule's featureType is matched as a prefix of the one asked for: "road" covers "road", but
  // "road.highway" does not, so a narrower rule leaves the roads on. A rule for "labels" does not
  // match a question without an elementType. Rules naming neither selector are ignored.
  return (styles ?? []).some(
    (rule) =>
      (rule.featureType === undefined || rule.featureType === 'all' || featureType.startsWith(rule.featureType)) &&
      (rule.elementType === undefined || rule.elementType === 'all' || rule.elementType === elementType) &&
      (rule.featureType !== undefined || rule.elementType !== undefined) &&
      rule.stylers.some((s) => s['visibility'] === 'off'),
  );
}

/** A Leaflet map in `host` drawing the sandbox's own streets: no tile server, nothing from outside the machine. */
export function createLeafletView(host: HTMLElement, options: MapViewOptions, streets: StreetMapData): MapView {
  // No land shape is drawn; land is whatever water and roads leave uncovered.
  host.style.background = LAND;
  const map = L.map(host, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomControl: !options.disableDefaultUI,
    attributionControl: false,
    minZoom: 11,
    maxZoom: 19,
  });
  // Leaflet's marker pane sits at 600 and its tooltip pane at 650, so 610 puts this overlay just
  // above pins and street names.
  map.createPane(OVERLAY_PANE).style.zIndex = '610';

  const styles = options.styles;
  const roads = !hidden(styles, 'road');
  // Asked twice because elementType is compared exactly: a rule for "labels.text" would not answer
  // the question about "labels".
  const labels = !hidden(styles, 'road', 'labels') && !hidden(styles, 'road', 'labels.text');
  const water: StreetMapData = { ...streets, features: streets.features.filter((f) => f.properties.kind === 'water') };
  const roadFeatures = streets.features.filter((f) => f.properties.kind !== 'water');
  const roadData: StreetMapData = { ...streets, features: roadFeatures };
  if (!hidden(styles, 'water')) {
    L.geoJSON(water, {
      interactive: false,
      style: { stroke: false, fillColor: WATER, fillOpacity: 1 },
    }).addTo(map);
  }
  if (roads) {
    // The casing is drawn first and 2 pixels wider: a main road is 8 under 6, another street 6
    // under 4, which leaves a 1 pixel edge on each side. Swapping the two layers would hide the
    // fill.
    const weight = (kind: string, extra: number) => (kind === 'main' ? 6 : 4) + extra;
    L.geoJSON(roadData, {
      interactive: false,
      style: (f) => ({ color: CASING, weight: weight(f?.properties.kind, 2), lineCap: 'round' }),
    }).addTo(map);
    L.geoJSON(roadData, {
      interactive: false,
      style: (f) => ({
        color: f?.properties.kind === 'main' ? MAIN_ROAD : STREET,
        weight: weight(f?.properties.kind, 0),
      }),
    }).addTo(map);
  }

  const labelLayer = L.layerGroup().addTo(map);
  const placeLabels = () => {
    labelLayer.clearLayers();
    if (!roads || !labels) return;
    const zoom = map.getZoom();
    // A negative pad shrinks the view by 5% on each side, keeping names off the very edge.
    const bounds = map.getBounds().pad(-0.05);
    roadFeatures.forEach((feature, index) => {
      // At zoom 14 only main roads are named, from 15 on every street.
      if (zoom < (feature.properties.kind === 'main' ? LABEL_ZOOM - 1 : LABEL_ZOOM)) return;
      const spot = labelSpot(feature.geometry, bounds, index);
      if (!spot) return;
      const [a, b] = spot.map((c) => map.latLngToLayerPoint([c[1], c[0]]));
      // Layer points have y growing downwards and CSS rotates clockwise, so the angle needs no
      // change of sign.
      let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      // Keeps names from standing upside down: 135 degrees becomes -45 and -120 becomes 60, the
      // same line read the other way.
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      const text = document.createElement('span');
      text.className = 'app-street-label';
      text.dir = 'auto';
      text.textContent = feature.properties.name;
      text.style.cssText =
        `display:inline-block;transform:translate(-50%,-50%) rotate(${angle.toFixed(1)}deg);white-space:nowrap;` +
        'font:500 11px/1 sans-serif;color:#4a4a4a;pointer-events:none;' +
        'text-shadow:0 0 2px #fff,0 0 2px #fff,0 0 3px #fff;';
      const middle: L.LatLngTuple = [(spot[0][1] + spot[1][1]) / 2, (spot[0][0] + spot[1][0]) / 2];
      // A zero-sized icon puts the span's corner on the spot, and its translate(-50%,-50%) then
      // centres the text there. The empty className drops Leaflet's default white box.
      L.marker(middle, {
        icon: L.divIcon({ html: text, className: '', iconSize: [0, 0] }),
        interactive: false,
        keyboard: false,
      }).addTo(labelLayer);
    });
  };
  // A zoom fires both events, so names may be placed twice; clearing the layer first makes that
  // harmless.
  map.on('moveend zoomend', placeLabels);
  // The map got its view in L.map, before the listener existed, so the first names need this
  // direct call.
  placeLabels();

  // Leaflet caches the size of its container and has to be told when the host changes size.
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(host);

  return {
    setCenter: (p) => map.setView(toLeaflet(p), map.getZoom(), { animate: false }),
    getCenter: () => fromLeaflet(map.getCenter()),
    panTo: (p) => map.panTo(toLeaflet(p)),
    setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
    getZoom: () => map.getZoom(),
    fitBounds(points, fit) {
      // Points with a NaN or infinite coordinate are left out; if none remain, the view stays as
      // it is.
      const shown = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
      if (!shown.length) return;
      const padding = fit?.padding ?? 0;
      // The caller's maxZoom can only lower the map's limit of 19: 16 stays 16, 22 becomes 19. It
      // also decides the zoom for a single point, whose bounds have no extent.
      map.fitBounds(L.latLngBounds(shown.map(toLeaflet)), {
        padding: [padding, padding],
        maxZoom: Math.min(fit?.maxZoom ?? map.getMaxZoom(), map.getMaxZoom()),
        animate: false,
      });
    },
    // Each registration gets its own closure, and the returned function must pass that same one to
    // off().
    onClick(handler) {
      const listener = (event: L.LeafletMouseEvent) => handler(fromLeaflet(event.latlng));
      map.on('click', listener);
      return () => map.off('click', listener);
    },
    addPin: (position, pinOptions) => leafletPin(map, position, pinOptions),
    showRoute(path: LatLng[], style: RouteStyle) {
      const line = L.polyline(path.map(toLeaflet), {
        color: style.color,
        opacity: style.opacity,
        weight: style.weight,
        interactive: false,
      }).addTo(map);
      return () => line.remove();
    },
    overlayLayer: () => map.getPane(OVERLAY_PANE)!,
    // Gives pixels in the layer's own coordinates, matching children of overlayLayer(). Dragging
    // moves the panes as a whole, so these values stay valid until a zoom or view reset, which
    // onRedraw reports.
    project(position: LatLng): PixelPoint | null {
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return null;
      const p = map.latLngToLayerPoint(toLeaflet(position));
      return Number.isFinite(p.x) && Number.isFinite(p.y) ? { x: p.x, y: p.y } : null;
    },
    onRedraw(handler) {
      const listener = () => handler();
      map.on('zoom viewreset resize zoomend', listener);
      return () => map.off('zoom viewreset resize zoomend', listener);
    },
    // The observer is disconnected first so that no late resize reaches a removed map.
    destroy() {
      resize?.disconnect();
      map.remove();
      host.replaceChildren();
    },
  };
}

function leafletPin(map: L.Map, position: LatLng, options: PinOptions | undefined): MapMarker {
  // The anchor (15, 39) is the tip of the pin drawing, so the tip, not the icon's corner, marks
  // the position.
  const marker = L.marker(toLeaflet(position), {
    icon: L.divIcon({ html: PIN_SVG, className: 'app-map-pin', iconSize: [30, 40], iconAnchor: [15, 39] }),
    title: options?.title ?? '',
    alt: options?.title ?? '',
    keyboard: true,
    riseOnHover: true,
  }).addTo(map);
  return {
    setPosition: (p) => marker.setLatLng(toLeaflet(p)),
    getPosition: () => fromLeaflet(marker.getLatLng()),
    onClick(handler) {
      const listener = () => handler();
      marker.on('click', listener);
      return () => marker.off('click', listener);
    },
    remove: () => void marker.remove(),
  };
}

/**
 * Where a street's name goes: a stretch of one of its lines inside `bounds`, picked by the street's index so
 * that neighbouring names do not all sit on one line across the view. Null when the street is out of view.
 */
function labelSpot(geometry: StreetGeometry, bounds: L.LatLngBounds, index: number) {
  // A polygon yields no lines and therefore no name.
  const lines =
    geometry.type === 'MultiLineString'
      ? geometry.coordinates
      : geometry.type === 'LineString'
        ? [geometry.coordinates]
        : [];
  const stretches: [number[], number[]][] = [];
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      // Both ends must be in view, so a long segment that merely crosses the view gets no name.
      const [a, b] = [line[i - 1], line[i]];
      if (bounds.contains([a[1], a[0]]) && bounds.contains([b[1], b[0]])) stretches.push([a, b]);
    }
  }
  // With 4 stretches, streets 0, 1 and 2 take stretches 0, 3 and 2. The choice is fixed for a
  // given view, so names do not jump between redraws.
  return stretches.length ? stretches[(index * 3) % stretches.length] : null;
}
