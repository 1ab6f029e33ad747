import type { LatLng } from '../../core/platform/map.port';
import { samePoint } from '../../maps';

/** Steps of one glide of the courier's marker, and the pause between two. */
export const NUM_DELTAS = 100;
export const GLIDE_DELAY_MS = 10;

/**
 * Step `i` (1…`steps`) of a straight glide in latitude and longitude from `from` to `to`. Each step is
 * computed from the start, not added to the previous one, and the last step is exactly `to`.
 */
export function glideStep(from: LatLng, to: LatLng, i: number, steps = NUM_DELTAS): LatLng {
  if (i >= steps) return { latitude: to.latitude, longitude: to.longitude };
  const f = i / steps;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * f,
    longitude: from.longitude + (to.longitude - from.longitude) * f,
  };
}

export interface GlideClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: GlideClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Glides a marker to each new position in `NUM_DELTAS` steps `GLIDE_DELAY_MS` apart. A new position stops
 * the glide under way and starts from where the marker is; a position equal to the last target does
 * nothing (no glide, no pan). `afterFirstStep` runs once per glide, after its first step.
 */
export class MarkerGlide {
  private current: LatLng;
  private lastTarget: LatLng;
  private timer: unknown = null;

  constructor(
    private readonly marker: { setPosition(position: LatLng): void },
    start: LatLng,
    private readonly afterFirstStep: (position: LatLng) => void,
    private readonly clock: GlideClock = realClock,
  ) {
    this.current = start;
    this.lastTarget = start;
  }

  /** Where the marker is now. */
  get position(): LatLng {
    return this.current;
  }

  get gliding(): boolean {
    return this.timer !== null;
  }

  /** Starts a glide to `target`; false when `target` is the last target. */
  moveTo(target: LatLng): boolean {
    if (samePoint(target, this.lastTarget)) return false;
    this.stop();
    this.lastTarget = target;
    const from = this.current;
    let i = 0;
    const moveMarker = () => {
      this.timer = null;
      i++;
      this.current = glideStep(from, target, i);
      this.marker.setPosition(this.current);
      if (i === 1) this.afterFirstStep(this.current);
      if (i < NUM_DELTAS) this.timer = this.clock.setTimeout(moveMarker, GLIDE_DELAY_MS);
    };
    moveMarker();
    return true;
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
