import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';

interface TabEntry {
  key: string;
  label: string;
  icon: string;
}

/** Home of a signed-in store: four tabs whose screens stay alive while the store switches between them. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs: readonly TabEntry[] = [
    { key: 'my_orders', label: 'orders', icon: 'ic_orders' },
    { key: 'tableBooking', label: 'table', icon: 'ic_table' },
    { key: 'items', label: 'items', icon: 'ic_items' },
    { key: 'my_account', label: 'account', icon: 'ic_account' },
  ];
  protected readonly selected = signal('my_orders');

  protected onTabChange(event: { tab: string }): void {
    this.selected.set(event.tab);
  }
}
