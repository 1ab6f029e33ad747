/*
 * Runs one or more devices against a shared fake backend under a fake clock, to check that they
 * agree on pauses and rushes. A test usually prepares the profile, starts the devices, lets time
 * pass, and then compares the backend's list of writes with what each device shows, plays and
 * announces. Those writes reveal which device acted and how often. The profile kept by Helper is
 * common to the devices, so what sets them apart is the service instance and its API, sound and
 * toasts.
 */
import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { defer, delay, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../core/api.service';
import { Helper } from '../core/helper';
import { ALERT_PORT } from '../core/platform/alert.port';
import { FakeAlert } from '../core/platform/testing/fake-alert';
import { MemoryKeyValueStore } from '../core/platform/testing/memory-key-value-store';
import type { VendorProfile } from '../core/records';
import { UiElementService } from '../shared/feedback/ui-element.service';
import { ServiceControlsService } from './service-controls.service';
import { pauseChanges } from './store-pause';

/**
 * A Monday at 19:30 local time, inside the opening hours of 11:00 to 22:00 in the profile below.
 */
const START = new Date(2025, 5, 2, 19, 30).getTime();
const MINUTE = 60_000;

/** The marketplace as both devices reach it: each reply takes `latency` ms; writes merge into the profile. */
class FakeBackend {
  profile: VendorProfile = {
    id: 1,
    name: 'Pelmora',
    availability: [{ days: 'mon', from: '11:00', to: '22:00', selected: true }],
    meta: { online: true, green_time: 60000 },
  } as unknown as VendorProfile;
  /**
   * Zero answers without a timer, so a call can be awaited without moving the fake clock.
   */
  latency = 0;
  /**
   * The names of the devices in the order their writes were applied; refused writes are not
   * listed.
   */
  writes: string[] = [];
  failWrites = false;

  api(device: string): Partial<ApiService> {
    const reply = <T>(value: () => T): Observable<T> => {
      // The value is taken when the call is subscribed to and delayed afterwards. A read therefore
      // returns the profile as it was when asked, which lets two devices both see a pause that one
      // of them is about to end.
      const now = defer(() => of(value()));
      return this.latency ? now.pipe(delay(this.latency)) : now;
    };
    return {
      // Cloning gives each reply its own object, so a device cannot alter the backend's profile by
      // changing what it received.
      getProfile: () => reply(() => structuredClone(this.profile)),
      updateProfile: (body: unknown) => {
        // Reads go on working while writes fail, so a change gets as far as its write before it is
        // refused.
        if (this.failWrites) return throwError(() => new Error('offline'));
        return reply(() => {
          const { meta } = body as { meta: string };
          // The meta sent replaces the old one entirely, so a key left out by the service would be
          // lost here.
          this.profile = { ...this.profile, meta: JSON.parse(meta) };
          this.writes.push(device);
          return structuredClone(this.profile);
        });
      },
    };
  }

  /**
   * Stands for a pause from some further device: it changes the profile directly and leaves the
   * list of writes alone.
   */
  pausedUntil(until: number): void {
    this.profile = { ...this.profile, meta: { ...this.profile.meta, ...pauseChanges(START, until) } };
  }
}

interface Device {
  controls: ServiceControlsService;
  alert: FakeAlert;
  toasts: string[];
}

describe('ServiceControlsService', () => {
  let backend: FakeBackend;
  // Outlives a single test, so afterEach empties it with splice while stopping the devices.
  const devices: Device[] = [];

  /** A device of the store: its own service, sound and toasts, on the shared backend. */
  function device(name: string): Device {
    const alert = new FakeAlert();
    const toasts: string[] = [];
    const injector = Injector.create({
      parent: TestBed.inject(EnvironmentInjector),
      providers: [
        { provide: ApiService, useValue: backend.api(name) },
        { provide: ALERT_PORT, useValue: alert },
        { provide: UiElementService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      ],
    });
    // Constructed by hand because a service provided in root would be a single instance shared by
    // both devices.
    const controls = runInInjectionContext(injector, () => new ServiceControlsService());
    const made = { controls, alert, toasts };
    devices.push(made);
    return made;
  }

  /** Lets every timer and reply up to `ms` from now run. */
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // Comes before any device is made, as the service reads Date.now() for its clock on
    // construction.
    vi.useFakeTimers({ now: START });
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    Helper.useStore(new MemoryKeyValueStore());
    backend = new FakeBackend();
    Helper.setProfile(backend.profile);
  });

  afterEach(() => {
    // Stopping clears the intervals and timers while the fake clock that owns them is still
    // installed.
    for (const d of devices.splice(0)) d.controls.stop();
    vi.useRealTimers();
  });

  it('a pause for 15 minutes switches the store off, counts down, and every device sees it end', async () => {
    const a = device('A');
    const b = device('B');
    a.controls.start();
    b.controls.start();
    // Lets the profile read begun by start() arrive without moving the clock.
    await pass(0);

    expect(await a.controls.pauseFor(15)).toBe(true);
    expect(backend.profile.meta?.online).toBe(false);
    expect(a.controls.pause()).toEqual({ paused: true, since: START, until: START + 15 * MINUTE });
    // B learns of it on its next read of the profile.
    await pass(60_000);
    expect(b.controls.pause().paused).toBe(true);
    expect(a.controls.now()).toBe(START + 60_000);

    // Both are due at once and both read before either writes: the second write repeats the first.
    backend.latency = 200;
    // One minute has passed already, so this reaches 15 minutes plus a second, enough for a read
    // and a write of 200 ms each.
    await pass(14 * MINUTE + 1000);
    expect(backend.writes).toEqual(['A', 'A', 'B']);
    expect(backend.profile.meta).toMatchObject({ online: true, paused_since: null, paused_until: null });
    for (const d of [a, b]) {
      expect(d.controls.pause().paused).toBe(false);
      expect(d.alert.plays).toBe(1);
      expect(d.toasts).toEqual(['orders_resumed']);
    }
  });

  it('a device that reads the profile after another has resumed finds it done and only rings', async () => {
    backend.pausedUntil(START + 15 * MINUTE);
    // The line above replaced the backend's profile object, so Helper must be given the new one;
    // start() takes its first profile from there.
    Helper.setProfile(backend.profile);
    const a = device('A');
    const b = device('B');
    a.controls.start();
    b.controls.start();
    // Replies come at once: A has read and written before B reads.
    await pass(15 * MINUTE + 1000);
    expect(backend.writes).toEqual(['A']);
    for (const d of [a, b]) {
      expect(d.controls.pause().paused).toBe(false);
      expect(d.alert.plays).toBe(1);
    }
  });

  it('a device that starts after the end switches the store on at once', async () => {
    backend.pausedUntil(START - MINUTE);
    Helper.setProfile(backend.profile);
    const a = device('A');
    a.controls.start();
    // The end lies a minute back, so the wait is raised from -60000 to 0 and the timer fires
    // within this step.
    await pass(0);
    expect(backend.writes).toEqual(['A']);
    expect(backend.profile.meta?.online).toBe(true);
    expect(Helper.getProfile()?.meta?.online).toBe(true);
  });

  it('a pause extended on another device is waited for', async () => {
    backend.pausedUntil(START + 15 * MINUTE);
    Helper.setProfile(backend.profile);
    const a = device('A');
    a.controls.start();
    await pass(0);
    backend.pausedUntil(START + 45 * MINUTE);
    // A's reads, one a minute, bring the new end before the old one is due, so nothing is written
    // at 15 minutes.
    await pass(15 * MINUTE + 1000);
    expect(backend.writes).toEqual([]);
    expect(a.controls.pause().until).toBe(START + 45 * MINUTE);
    // Together with the steps before, this reaches 45 minutes and a second.
    await pass(30 * MINUTE);
    expect(backend.writes).toEqual(['A']);
  });

  it('a pause asked for after another device paused keeps that pause', async () => {
    const a = device('A');
    a.controls.start();
    await pass(0);
    backend.pausedUntil(START + 45 * MINUTE);
    expect(await a.controls.pauseFor(15)).toBe(true);
    // The read before the change finds the store paused, which counts as success with nothing to
    // write.
    expect(backend.writes).toEqual([]);
    expect(a.controls.pause().until).toBe(START + 45 * MINUTE);
    expect(a.toasts).toEqual([]);
  });

  it('a refused pause says so and leaves the store taking orders', async () => {
    const a = device('A');
    a.controls.start();
    await pass(0);
    backend.failWrites = true;
    expect(await a.controls.pauseFor(30)).toBe(false);
    expect(a.toasts).toEqual(['pause_failed']);
    expect(a.controls.pause().paused).toBe(false);
    expect(a.controls.online()).toBe(true);
    expect(Helper.getProfile()?.meta?.online).toBe(true);
  });

  it('a failed resume at the end is tried again until the backend takes it', async () => {
    backend.pausedUntil(START + 15 * MINUTE);
    Helper.setProfile(backend.profile);
    const a = device('A');
    a.controls.start();
    backend.failWrites = true;
    await pass(15 * MINUTE + 1000);
    expect(a.toasts).toEqual(['resume_retrying']);
    expect(a.controls.pause().paused).toBe(true);
    backend.failWrites = false;
    // The try at 15:00 failed and the next follows 30 seconds later; from 15:01 this step reaches
    // 15:31.
    await pass(30_000);
    expect(backend.profile.meta?.online).toBe(true);
    // One ring despite two tries, since the announcement comes after a write that succeeded.
    expect(a.alert.plays).toBe(1);
  });

  it('rush mode moves the clock thresholds of every screen that asks', async () => {
    const a = device('A');
    a.controls.start();
    await pass(0);
    expect(await a.controls.setRush(20)).toBe(true);
    // The stored green_time stays at 60000. The 20 minutes (1200000 ms) are added when thresholds
    // are asked for, so setting a rush again does not add up.
    expect(backend.profile.meta).toMatchObject({ rush_minutes: 20, online: true, green_time: 60000 });
    expect(a.controls.clockThresholds({ green_time: 60000, yellow_time: 120000, red_time: 180000 })).toEqual({
      green_time: 1_260_000,
      yellow_time: 1_320_000,
      red_time: 1_380_000,
    });
  });
});
