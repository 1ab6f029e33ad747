import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  type WritableSignal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { WaitingRecords } from '../../core/alerts/waiting-records.service';
import { dineInTableOf, scheduledOnOf, type JsonRecord, type Order } from '../../core/records';
import { customerNameOf, statusChipClass } from '../order-workflow';
import { OrderClockStripComponent, type ClockState } from './order-clock-strip.component';

/** An order as a list row: its record as the list knows it and, while it is in progress, its clock. */
export interface OrderRow {
  readonly id: string;
  readonly order: WritableSignal<Order>;
  /** Written by the clock only; read by the row's strip only. */
  readonly clock: WritableSignal<ClockState>;
}

/**
 * One row of the orders list. An order in progress leads with its clock strip; a past one shows its type
 * beside the total instead. Either way: customer and status chip, when and which order, how paid, the
 * table of a dine-in order, the day a scheduled order is due, the lines. An order that rings because nobody
 * has opened it yet says so.
 */
@Component({
  selector: 'app-order-row',
  templateUrl: './order-row.component.html',
  styleUrl: './order-row.component.scss',
  imports: [OrderClockStripComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderRowComponent {
  readonly row = input.required<OrderRow>();
  /** A finished order, shown without its clock. */
  readonly past = input(false, { transform: booleanAttribute });
  readonly selected = input(false);
  readonly opened = output<OrderRow>();

  private readonly waitingRecords = inject(WaitingRecords);

  protected readonly order = computed(() => this.row().order());
  protected readonly waiting = computed(() => !this.past() && this.waitingRecords.isWaiting('order', this.row().id));
  protected readonly table = computed(() => dineInTableOf(this.order()));
  protected readonly scheduledOn = computed(() => scheduledOnOf(this.order()));
  protected readonly customerName = computed(() => customerNameOf(this.order()));
  protected readonly chipClass = computed(() => statusChipClass(this.order().status));
  protected readonly paymentTitle = computed(() => {
    const method = this.order().payment?.['payment_method'] as JsonRecord | undefined;
    return typeof method?.['title'] === 'string' ? method['title'] : '';
  });
}
