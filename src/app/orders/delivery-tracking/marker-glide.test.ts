/*
 * Checks the interpolation of a single glide step and then the timed glide built on it. A
 * hand-turned clock replaces the real timers, and the marker and the pan callback are reduced to
 * arrays that record each position they receive. moveTo makes its first step synchronously and
 * leaves the rest to the clock, so step counts are one higher than the number of delays advanced.
 */
import type { LatLng } from '../../core/platform/map.port';
import { GLIDE_DELAY_MS, glideStep, MarkerGlide, NUM_DELTAS } from './marker-glide';

/** A clock the test turns by hand. */
function manualClock() {
  let now = 0;
  let queue: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  return {
    setTimeout(fn: () => void, ms: number) {
      queue.push({ at: now + ms, fn, id: ++ids });
      return ids;
    },
    clearTimeout(id: unknown) {
      queue = queue.filter((t) => t.id !== id);
    },
    // Runs due timers in order of time, setting now to each timer's own moment before calling it.
    // A step that schedules the next one is therefore followed within the same call: advancing 30
    // ms runs a chain of 10 ms timers three times.
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        queue.sort((a, b) => a.at - b.at);
        const next = queue[0];
        if (!next || next.at > end) break;
        queue.shift();
        now = next.at;
        next.fn();
      }
      now = end;
    },
    get pending() {
      return queue.length;
    },
  };
}

const A: LatLng = { latitude: 12.9719, longitude: 77.6412 };

describe('glideStep', () => {
  // Each step covers i hundredths of the way. In the last row a quarter of the -0.01 difference is
  // -0.0025, which takes 12.9719 to 12.9694 and 77.6412 to 77.6387.
  it.each([
    ['0.001° north, first step', A, { latitude: 12.9729, longitude: 77.6412 }, 1, 12.97191, 77.6412],
    ['halfway', A, { latitude: 12.9729, longitude: 77.6432 }, 50, 12.9724, 77.6422],
    ['south-west', A, { latitude: 12.9619, longitude: 77.6312 }, 25, 12.9694, 77.6387],
  ])('%s', (_name, from, to, i, lat, lng) => {
    const p = glideStep(from, to, i);
    expect(p.latitude).toBeCloseTo(lat, 9);
    expect(p.longitude).toBeCloseTo(lng, 9);
  });

  it('lands exactly on the target with the last step, however the fractions round', () => {
    // Decimal sums like these pick up binary rounding, so an interpolated end could miss the
    // target by a tiny amount. toEqual accepts no such difference.
    const to = { latitude: 12.9719 + 0.1 + 0.2, longitude: 77.6412 - 0.3 };
    expect(glideStep(A, to, NUM_DELTAS)).toEqual(to);
    expect(glideStep(A, to, NUM_DELTAS + 5)).toEqual(to);
  });
});

describe('MarkerGlide', () => {
  function setup(start = A) {
    const clock = manualClock();
    const positions: LatLng[] = [];
    const pans: LatLng[] = [];
    const glide = new MarkerGlide({ setPosition: (p) => positions.push(p) }, start, (p) => pans.push(p), clock);
    return { clock, positions, pans, glide };
  }

  it('moves in 100 steps 10 ms apart, pans once after the first step and ends exactly on the target', () => {
    const { clock, positions, pans, glide } = setup();
    const to = { latitude: A.latitude + 0.001, longitude: A.longitude };
    expect(glide.moveTo(to)).toBe(true);
    expect(positions).toHaveLength(1);
    expect(positions[0].latitude - A.latitude).toBeCloseTo(0.00001, 10);
    expect(pans).toEqual([positions[0]]);
    // The immediate step plus 98 timed ones make 99, leaving one step to go.
    clock.advance(GLIDE_DELAY_MS * 98);
    expect(positions).toHaveLength(99);
    clock.advance(GLIDE_DELAY_MS);
    expect(positions).toHaveLength(100);
    expect(positions.at(-1)).toEqual(to);
    expect(clock.pending).toBe(0);
    expect(glide.gliding).toBe(false);
    expect(pans).toHaveLength(1);
  });

  it('takes numbers, never text: each step lies between the start and the target', () => {
    const { clock, positions, glide } = setup();
    glide.moveTo({ latitude: 12.98, longitude: 77.65 });
    clock.advance(1000);
    for (const p of positions) {
      expect(typeof p.latitude).toBe('number');
      expect(p.latitude).toBeGreaterThan(A.latitude);
      expect(p.latitude).toBeLessThanOrEqual(12.98);
    }
  });

  it('a repeated target starts nothing and pans nothing, also in the middle of its glide', () => {
    const { clock, positions, pans, glide } = setup();
    // The start position counts as the current target, so moving there is refused.
    expect(glide.moveTo(A)).toBe(false);
    const to = { latitude: 12.98, longitude: 77.65 };
    glide.moveTo(to);
    clock.advance(GLIDE_DELAY_MS * 30);
    // The copy shows that targets are compared by their coordinates and not by object identity.
    expect(glide.moveTo({ ...to })).toBe(false);
    clock.advance(1000);
    // Exactly 100 positions means the repeated call neither restarted the glide nor added a second
    // one.
    expect(positions).toHaveLength(100);
    expect(positions.at(-1)).toEqual(to);
    expect(pans).toHaveLength(1);
  });

  it('a new target during a glide turns from where the marker is, without a jump, and only one glide runs', () => {
    const { clock, positions, pans, glide } = setup();
    glide.moveTo({ latitude: A.latitude + 0.01, longitude: A.longitude });
    clock.advance(GLIDE_DELAY_MS * 49); // 50 steps made
    const middle = glide.position;
    expect(middle.latitude).toBeCloseTo(A.latitude + 0.005, 9);
    const turn = { latitude: middle.latitude, longitude: A.longitude + 0.01 };
    glide.moveTo(turn);
    // Indexes 0 to 49 belong to the first glide, so index 50 is the immediate first step of the
    // second. It moves a hundredth of 0.01, or 0.0001, to the east.
    const first = positions[50];
    expect(first.latitude).toBeCloseTo(middle.latitude, 9);
    expect(first.longitude - A.longitude).toBeCloseTo(0.0001, 9);
    // One pending timer shows that the first glide's next step was cancelled; two glides would
    // pull the marker between different targets.
    expect(clock.pending).toBe(1);
    clock.advance(1000);
    // The 50 steps of the interrupted glide and the 100 of the new one.
    expect(positions).toHaveLength(150);
    expect(positions.at(-1)).toEqual(turn);
    expect(pans).toHaveLength(2);
  });

  it('stop ends the glide where it is', () => {
    const { clock, positions, glide } = setup();
    glide.moveTo({ latitude: 13, longitude: 78 });
    clock.advance(GLIDE_DELAY_MS * 9);
    glide.stop();
    clock.advance(1000);
    // One immediate step and nine timed ones were made before the stop, and the later second adds
    // none.
    expect(positions).toHaveLength(10);
    expect(clock.pending).toBe(0);
  });
});
