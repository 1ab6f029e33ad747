/*
 * Ties the life of six injected services to the tab shell: constructing the component starts them
 * and destroying it stops the same six. The alerts service also supplies the counts that waitingOn
 * returns for a tab, and enableSound passes the request on to it. The selected tab is kept in a
 * signal that onTabChange updates from the tab event. Members marked protected can be read by the
 * template, private ones cannot.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';

import { OrderAlertService } from '../alerts/order-alert.service';
import { CatchUpService } from '../connection/catch-up.service';
import { ConnectionMonitorService } from '../connection/connection-monitor.service';
import { LiveFeedsService } from '../feeds/live-feeds.service';
import { RestockService } from '../../menu';
import { AutoPrintService } from '../../printing';
import { ServiceControlsService } from '../../service-controls';

interface TabEntry {
  key: string;
  label: string;
  icon: string;
}

/**
 * Home of a signed-in store: four tabs whose screens stay alive while the store switches between them.
 * The new-order alerts, the connection banner, the busy controls (pause, rush) and the return of items sold
 * out until a time live as long as the shell: the orders and table tabs show how many wait.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  protected readonly alerts = inject(OrderAlertService);
  protected readonly connection = inject(ConnectionMonitorService);
  protected readonly feeds = inject(LiveFeedsService);
  private readonly autoPrint = inject(AutoPrintService);
  private readonly catchUp = inject(CatchUpService);
  private readonly serviceControls = inject(ServiceControlsService);
  private readonly restock = inject(RestockService);
  /**
   * The keys are more than names: waitingOn compares against 'my_orders' and 'tableBooking', so a
   * key renamed here alone makes that tab's count 0.
   */
  protected readonly tabs: readonly TabEntry[] = [
    { key: 'my_orders', label: 'orders', icon: 'ic_orders' },
    { key: 'tableBooking', label: 'table', icon: 'ic_table' },
    { key: 'items', label: 'items', icon: 'ic_items' },
    { key: 'my_account', label: 'account', icon: 'ic_account' },
  ];
  /**
   * Starts on the key of the first entry in `tabs`, and changes when onTabChange receives an
   * event.
   */
  protected readonly selected = signal('my_orders');

  constructor() {
    // Each start here needs its stop in ngOnDestroy. A service added to one list only would
    // outlive the shell, or be stopped without having been started.
    this.alerts.start();
    this.connection.start();
    this.autoPrint.start();
    this.catchUp.start();
    this.serviceControls.start();
    this.restock.start();
  }

  ngOnDestroy(): void {
    this.alerts.stop();
    this.connection.stop();
    this.autoPrint.stop();
    this.catchUp.stop();
    this.serviceControls.stop();
    this.restock.stop();
  }

  protected onTabChange(event: { tab: string }): void {
    // Setting the signal also marks an OnPush view that reads it for refresh.
    this.selected.set(event.tab);
  }

  protected waitingOn(tab: string): number {
    if (tab === 'my_orders') return this.alerts.orderCount();
    if (tab === 'tableBooking') return this.alerts.bookingCount();
    return 0;
  }

  protected enableSound(): void {
    void this.alerts.enableSound();
  }
}
