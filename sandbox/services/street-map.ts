import { distanceMeters, nearest, PLACES } from './gazetteer';

/**
 * The sandbox's own street map: a grid of named streets generated around the gazetteer's places (a lake
 * left without streets), served as GeoJSON for the map view and used for reverse geocoding, routing and
 * the couriers' drives. Deterministic: the same streets on every run.
 */

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Street {
  name: string;
  /** "main" for the roads of the gazetteer, drawn wider. */
  kind: 'main' | 'street';
  /** Runs of connected points (a street interrupted by the lake has two). */
  runs: Point[][];
}

export interface Route {
  path: Point[];
  distanceMeters: number;
  durationSeconds: number;
}

const SOUTH = 12.9;
const WEST = 77.597;
const STEP = 0.003;
const ROWS = 34;
const COLS = 55;
/** Farther than this from every street, a point is off the map: no address, no route. */
export const OFF_MAP_METERS = 1500;
const SPEED_MPS = 25_000 / 3600;

const LAKE = { latitude: 12.9817, longitude: 77.6186, radiusLat: 0.0045, radiusLng: 0.0042, name: 'Ulsoor Lake' };

const latOf = (row: number) => round6(SOUTH + row * STEP);
const lngOf = (col: number) => round6(WEST + col * STEP);
const key = (row: number, col: number) => row * COLS + col;

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function inLake(row: number, col: number): boolean {
  const dLat = (latOf(row) - LAKE.latitude) / LAKE.radiusLat;
  const dLng = (lngOf(col) - LAKE.longitude) / LAKE.radiusLng;
  return dLat * dLat + dLng * dLng < 1;
}

function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10];
  return `${n}${suffix ?? 'th'}`;
}

/** An edge of the grid between two neighbouring crossings, on one street. */
interface Edge {
  a: number;
  b: number;
  street: number;
}

interface Network {
  streets: Street[];
  edges: Edge[];
  /** Crossing key → its edges' indexes. */
  adjacency: Map<number, number[]>;
}

function buildNetwork(): Network {
  // Rows run east-west (one latitude), columns north-south (one longitude).
  const names: { row: (string | null)[]; col: (string | null)[] } = {
    row: Array.from({ length: ROWS }, () => null),
    col: Array.from({ length: COLS }, () => null),
  };
  const main = new Set<string>();
  for (const place of PLACES) {
    if (!/(Road|Street)$/.test(place.name)) continue;
    const row = Math.round((place.latitude - SOUTH) / STEP);
    const col = Math.round((place.longitude - WEST) / STEP);
    const rowFirst = Math.abs(latOf(row) - place.latitude) <= Math.abs(lngOf(col) - place.longitude);
    const slots: ['row' | 'col', number][] = rowFirst
      ? [
          ['row', row],
          ['col', col],
        ]
      : [
          ['col', col],
          ['row', row],
        ];
    const free = slots.find(([list, i]) => names[list][i] === null);
    if (!free) continue;
    names[free[0]][free[1]] = place.name;
    main.add(place.name);
  }
  const used = new Set(main);
  const fill = (list: (string | null)[], word: string) => {
    let n = 0;
    for (let i = 0; i < list.length; i++) {
      if (list[i] !== null) continue;
      let name: string;
      do name = `${ordinal(++n)} ${word}`;
      while (used.has(name));
      used.add(name);
      list[i] = name;
    }
  };
  fill(names.row, 'Cross Road');
  fill(names.col, 'Main Road');

  const streets: Street[] = [];
  const edges: Edge[] = [];
  const adjacency = new Map<number, number[]>();
  const link = (a: number, b: number, street: number) => {
    const index = edges.push({ a, b, street }) - 1;
    for (const node of [a, b]) {
      const list = adjacency.get(node);
      if (list) list.push(index);
      else adjacency.set(node, [index]);
    }
  };
  const addStreet = (name: string, length: number, at: (i: number) => [number, number]) => {
    const street = streets.push({ name, kind: main.has(name) ? 'main' : 'street', runs: [] }) - 1;
    let run: Point[] = [];
    for (let i = 0; i < length; i++) {
      const [row, col] = at(i);
      if (inLake(row, col)) {
        if (run.length > 1) streets[street].runs.push(run);
        run = [];
        continue;
      }
      run.push({ latitude: latOf(row), longitude: lngOf(col) });
      if (i > 0 && !inLake(...at(i - 1))) link(key(...at(i - 1)), key(row, col), street);
    }
    if (run.length > 1) streets[street].runs.push(run);
  };
  for (let row = 0; row < ROWS; row++) addStreet(names.row[row]!, COLS, (col) => [row, col]);
  for (let col = 0; col < COLS; col++) addStreet(names.col[col]!, ROWS, (row) => [row, col]);
  return { streets, edges, adjacency };
}

const NETWORK = buildNetwork();

function nodePoint(node: number): Point {
  return { latitude: latOf(Math.floor(node / COLS)), longitude: lngOf(node % COLS) };
}

/** The closest point of the street network to `p`, on which edge, and how far. */
interface Snap {
  edge: number;
  point: Point;
  meters: number;
}

function snap(p: Point): Snap | null {
  let best: Snap | null = null;
  NETWORK.edges.forEach((edge, index) => {
    const a = nodePoint(edge.a);
    const b = nodePoint(edge.b);
    const t = clamp01(
      a.latitude === b.latitude
        ? (p.longitude - a.longitude) / (b.longitude - a.longitude)
        : (p.latitude - a.latitude) / (b.latitude - a.latitude),
    );
    const point = {
      latitude: round6(a.latitude + (b.latitude - a.latitude) * t),
      longitude: round6(a.longitude + (b.longitude - a.longitude) * t),
    };
    const meters = distanceMeters(p, point);
    if (!best || meters < best.meters) best = { edge: index, point, meters };
  });
  return best;
}

function clamp01(t: number): number {
  return Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0;
}

/** The streets and the lake as GeoJSON ([longitude, latitude] pairs), for the map view. */
export function streetMapGeoJson() {
  const coords = (run: Point[]) => run.map((p) => [p.longitude, p.latitude]);
  const lake: number[][] = Array.from({ length: 33 }, (_, i) => {
    const a = (i / 32) * 2 * Math.PI;
    return [
      round6(LAKE.longitude + LAKE.radiusLng * 0.8 * Math.cos(a)),
      round6(LAKE.latitude + LAKE.radiusLat * 0.8 * Math.sin(a)),
    ];
  });
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { name: LAKE.name, kind: 'water' },
        geometry: { type: 'Polygon', coordinates: [lake] },
      },
      ...NETWORK.streets.map((s) => ({
        type: 'Feature',
        properties: { name: s.name, kind: s.kind },
        geometry: { type: 'MultiLineString', coordinates: s.runs.map(coords) },
      })),
    ],
  };
}

/** The name of the street nearest to `p`, or null off the map. */
export function streetAt(p: Point): string | null {
  const s = snap(p);
  return s && s.meters <= OFF_MAP_METERS ? NETWORK.streets[NETWORK.edges[s.edge].street].name : null;
}

/** An address for a point on the map: its street and the area of the nearest gazetteer place; null off the map. */
export function addressAt(p: Point): string | null {
  const street = streetAt(p);
  if (!street) return null;
  const [place] = nearest(p, 1);
  const rest = place.formatted_address.split(', ').slice(1).join(', ');
  return place.name === street || !rest ? place.formatted_address : `${street}, ${rest}`;
}

/**
 * The shortest drive from `from` to `to` along the streets: from each point to its nearest street, then
 * crossing by crossing. Null when either point is off the map.
 */
export function routeAlongStreets(from: Point, to: Point): Route | null {
  const start = snap(from);
  const end = snap(to);
  if (!start || !end || start.meters > OFF_MAP_METERS || end.meters > OFF_MAP_METERS) return null;
  const startEdge = NETWORK.edges[start.edge];
  const endEdge = NETWORK.edges[end.edge];
  let middle: Point[];
  if (start.edge === end.edge) {
    middle = [start.point, end.point];
  } else {
    const nodes = shortestNodes(start, startEdge, end, endEdge);
    middle = [start.point, ...nodes.map(nodePoint), end.point];
  }
  const path = dedupe([point(from), ...middle, point(to)]);
  const distance = Math.round(path.slice(1).reduce((sum, p, i) => sum + distanceMeters(path[i], p), 0));
  return { path, distanceMeters: distance, durationSeconds: Math.round(distance / SPEED_MPS) };
}

function point(p: Point): Point {
  return { latitude: p.latitude, longitude: p.longitude };
}

function dedupe(path: Point[]): Point[] {
  return path.filter((p, i) => i === 0 || p.latitude !== path[i - 1].latitude || p.longitude !== path[i - 1].longitude);
}

/** Dijkstra between the two ends of the start edge and the two ends of the end edge (the grid is small). */
function shortestNodes(start: Snap, startEdge: Edge, end: Snap, endEdge: Edge): number[] {
  const dist = new Map<number, number>();
  const prev = new Map<number, number>();
  const open = new Set<number>();
  for (const node of [startEdge.a, startEdge.b]) {
    dist.set(node, distanceMeters(start.point, nodePoint(node)));
    open.add(node);
  }
  const exits = new Map([endEdge.a, endEdge.b].map((n) => [n, distanceMeters(nodePoint(n), end.point)]));
  let bestExit = -1;
  let bestTotal = Infinity;
  while (open.size) {
    let current = -1;
    let currentDist = Infinity;
    for (const node of open) {
      const d = dist.get(node)!;
      if (d < currentDist) [current, currentDist] = [node, d];
    }
    open.delete(current);
    if (currentDist >= bestTotal) break;
    const exit = exits.get(current);
    if (exit !== undefined && currentDist + exit < bestTotal) [bestExit, bestTotal] = [current, currentDist + exit];
    for (const index of NETWORK.adjacency.get(current) ?? []) {
      const edge = NETWORK.edges[index];
      const next = edge.a === current ? edge.b : edge.a;
      const d = currentDist + distanceMeters(nodePoint(current), nodePoint(next));
      if (d < (dist.get(next) ?? Infinity)) {
        dist.set(next, d);
        prev.set(next, current);
        open.add(next);
      }
    }
  }
  const nodes: number[] = [];
  for (let node = bestExit; node !== undefined && node !== -1; node = prev.get(node)!) nodes.unshift(node);
  return nodes;
}

/** The point `meters` along `path` from its start (its end once past it). */
export function pointAlong(path: Point[], meters: number): Point {
  let left = meters;
  for (let i = 1; i < path.length; i++) {
    const leg = distanceMeters(path[i - 1], path[i]);
    if (left <= leg && leg > 0) {
      const f = left / leg;
      return {
        latitude: round6(path[i - 1].latitude + (path[i].latitude - path[i - 1].latitude) * f),
        longitude: round6(path[i - 1].longitude + (path[i].longitude - path[i - 1].longitude) * f),
      };
    }
    left -= leg;
  }
  return point(path[path.length - 1]);
}

/** The point `fraction` (0…1) of the way along the streets from `from` to `to`; the straight line off the map. */
export function partWayAlongStreets(from: Point, to: Point, fraction: number): Point {
  const route = routeAlongStreets(from, to);
  if (!route) {
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * fraction,
      longitude: from.longitude + (to.longitude - from.longitude) * fraction,
    };
  }
  return pointAlong(route.path, route.distanceMeters * fraction);
}

/** The nearest point on a street (the point itself off the map). */
export function onStreet(p: Point): Point {
  const s = snap(p);
  return s && s.meters <= OFF_MAP_METERS ? s.point : point(p);
}
