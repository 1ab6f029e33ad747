/*
 * Renders the tracking panel inside a small host component and checks when it sets up a map, when
 * it starts following a partner and what it releases on closing. The host's signals feed the
 * panel's inputs, and hiding the panel destroys it. The map port, the network and the realtime
 * database are fakes shared through beforeEach, so each test sees its own counts of loads, views
 * and listeners. Set-up is asynchronous, so the tests wait for it to settle before asserting.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { DEVICE, type NetworkState } from '../../core/platform/device.port';
import { MAP } from '../../core/platform/map.port';
import type { RealtimeDb } from '../../core/platform/realtime-db.port';
import { REALTIME_DB } from '../../core/platform/realtime-db.port';
import { FakeMapPort } from '../../core/platform/testing/fake-map';
import type { Order } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { ConnectivityService, MAP_RELOAD_DELAY_MS } from '../../maps';
import { DeliveryTrackingPanelComponent } from './delivery-tracking-panel.component';

/**
 * The order starts as an empty object, which isTrackedOrder rejects, so a test has to set a real
 * order before the first change detection if it wants a map.
 */
@Component({
  template: `@if (shown()) {
    <app-delivery-tracking-panel [order]="order()" [active]="active()" />
  }`,
  imports: [DeliveryTrackingPanelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly shown = signal(true);
  readonly active = signal(true);
  readonly order = signal<Order>({});
}

const ORDER: Order = {
  id: 9,
  order_type: 'normal',
  is_guest: 0,
  vendor: { name: 'Pelmora Kitchen', latitude: 12.9719, longitude: 77.6412 },
  address: { latitude: 12.9839, longitude: 77.6502 },
  user: { name: 'Asha' },
  delivery: { delivery: { id: 2, latitude: 12.972, longitude: 77.6412, user: { name: 'Ravi' } } },
};

describe('DeliveryTrackingPanelComponent', () => {
  let port: FakeMapPort;
  let network: Subject<NetworkState>;
  let listening: string[];

  beforeEach(() => {
    port = new FakeMapPort();
    network = new Subject();
    listening = [];
    // Registering adds the path and off takes it out again, so listening holds the paths followed
    // at this moment. Handlers are ignored because these tests send no positions.
    const realtime = {
      on: (path: string, event: string) => {
        listening.push(path);
        return { path, event, off: () => listening.splice(listening.indexOf(path), 1) };
      },
    } as unknown as RealtimeDb;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MAP, useValue: port },
        { provide: DEVICE, useValue: { networkChanges: network } },
        { provide: REALTIME_DB, useValue: realtime },
        { provide: UiElementService, useValue: { presentToast: vi.fn() } },
      ],
    });
    // A Subject does not replay earlier values, so the service is created before the first network
    // state is sent; otherwise it could not receive that state.
    TestBed.inject(ConnectivityService);
    network.next({ connected: true, connectionType: 'wifi' });
    // A failed set-up is caught and logged by the panel, and the mock keeps that expected output
    // out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  async function open(order: Order) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.order.set(order);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('sets the map up once around the store and follows the partner until the screen closes', async () => {
    const fixture = await open(ORDER);
    // The first render and the open state both ask for a set-up. The settingUp flag, and later the
    // existing tracker, turn the extra calls away, so one view is made.
    expect(port.views).toHaveLength(1);
    expect(port.views[0].options.center).toEqual({ latitude: 12.9719, longitude: 77.6412 });
    expect(listening).toEqual(['deliveries/2/location']);
    // The copy is a new object, so the order effect runs again. registerUpdates sees the same
    // partner id and returns without touching the listener.
    fixture.componentInstance.order.set({ ...ORDER, status: 'prepared' });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(port.views).toHaveLength(1);
    expect(listening).toEqual(['deliveries/2/location']);

    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(listening).toEqual([]);
    expect(port.views[0].destroyed).toBe(true);
  });

  // isTrackedOrder turns these orders away before the map service is called, hence no load at all
  // rather than a load without a view.
  it.each([
    ['a guest order', { ...ORDER, is_guest: 1 }],
    ['a guest order flagged as text', { ...ORDER, is_guest: '1' as unknown as number }],
    ['a takeaway order', { ...ORDER, order_type: 'takeaway' }],
  ])('sets up no map and starts no listener for %s', async (_name, order) => {
    await open(order);
    expect(port.loads).toBe(0);
    expect(listening).toEqual([]);
  });

  // These values must not count as a guest flag, even though "0" is a non-empty string and
  // therefore truthy in JavaScript.
  it.each([
    ['"0"', '0' as unknown as number],
    ['false', false],
  ])('tracks the order of a signed-up customer whose guest flag reads %s', async (_name, is_guest) => {
    await open({ ...ORDER, is_guest });
    expect(port.views).toHaveLength(1);
    expect(listening).toEqual(['deliveries/2/location']);
  });

  it('a partner assigned after set-up is followed', async () => {
    const fixture = await open({ ...ORDER, delivery: { status: 'new', delivery: null } });
    expect(listening).toEqual([]);
    // The map already exists by now, so the order effect hands the new order to the existing
    // tracker and no second set-up is needed.
    fixture.componentInstance.order.set(ORDER);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(listening).toEqual(['deliveries/2/location']);
  });

  it('offline at first: keeps the placeholder, and sets up when the connection is back', async () => {
    // Fake timers have to be in place before the connection changes, so that the delay before the
    // map is retried can be advanced by hand.
    vi.useFakeTimers();
    try {
      network.next({ connected: false, connectionType: 'none' });
      const fixture = await open(ORDER);
      const placeholder = fixture.nativeElement.querySelector('[data-role="map-offline"]') as HTMLElement;
      expect(port.views).toHaveLength(0);
      expect(placeholder.hidden).toBe(false);
      network.next({ connected: true, connectionType: 'wifi' });
      // The retry comes after this delay, not at the moment of reconnecting. The async variant
      // also lets the promises of the new set-up run.
      await vi.advanceTimersByTimeAsync(MAP_RELOAD_DELAY_MS);
      expect(port.views).toHaveLength(1);
      expect(listening).toEqual(['deliveries/2/location']);
      expect(placeholder.hidden).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a map service that failed to load is tried again when the panel is opened', async () => {
    // One load fails and the next succeeds.
    port.failLoads = 1;
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.active.set(false);
    fixture.componentInstance.order.set(ORDER);
    fixture.detectChanges();
    await fixture.whenStable();
    // A full turn of the event loop lets the failed set-up finish and clear settingUp. While that
    // flag is set, opening the panel would not start another attempt.
    await new Promise((r) => setTimeout(r));
    expect(port.views).toHaveLength(0);
    fixture.componentInstance.active.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    // One load came from the first render with the panel closed, the second from opening it.
    expect(port.loads).toBe(2);
    expect(port.views).toHaveLength(1);
    expect(listening).toEqual(['deliveries/2/location']);
  });

  it('a set-up that finishes after the screen closed starts nothing', async () => {
    let finishLoad!: () => void;
    // The load stays pending until finishLoad is called, which holds the set-up open while the
    // panel is destroyed.
    port.load = () => new Promise<void>((resolve) => (finishLoad = resolve));
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.order.set(ORDER);
    fixture.detectChanges();
    await Promise.resolve();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // The set-up resumes after the panel's destroy callback has run, so it must stop before
    // creating a tracker.
    finishLoad();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    expect(port.views).toHaveLength(0);
    expect(listening).toEqual([]);
  });
});
