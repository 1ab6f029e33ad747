import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  type WritableSignal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { JsonRecord, Order } from '../../core/records';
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
 * beside the total instead. Either way: customer and status chip, when and which order, how paid, the lines.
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

  protected readonly order = computed(() => this.row().order());
  protected readonly customerName = computed(() => customerNameOf(this.order()));
  protected readonly chipClass = computed(() => statusChipClass(this.order().status));
  protected readonly paymentTitle = computed(() => {
    const method = this.order().payment?.['payment_method'] as JsonRecord | undefined;
    return typeof method?.['title'] === 'string' ? method['title'] : '';
  });
}
