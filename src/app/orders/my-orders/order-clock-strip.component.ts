import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  type OnDestroy,
  type Signal,
} from '@angular/core';

import { CLOCK_VISIBILITY } from './clock-visibility';
import { stripColour, type ClockColour } from './order-clock';

/** What the one-second clock writes for an order in progress. */
export interface ClockState {
  text: string;
  colour?: ClockColour;
  /** The order still waits and has waited past the store's red time. */
  late?: boolean;
}

/**
 * The coloured strip at the leading edge of a row in progress, marked late when the order has waited too
 * long. It receives the row's clock signal itself,
 * not its value, so a tick refreshes this small view only and never the row around it. The time sits in a
 * fixed-size box, so a new text lays out that box alone and never the list. It tells the screen when it
 * is on screen, so the clock can leave the rows nobody sees.
 */
@Component({
  selector: 'app-order-clock-strip',
  template: `
    @let state = clock()();
    <div class="strip" [style.background-color]="background()" [attr.data-colour]="state.colour ?? 'none'">
      <span class="type">{{ typeLabel() }}</span>
      <span class="time">{{ state.text }}</span>
      @if (state.late) {
        <span class="late" data-role="late">{{ lateLabel() }}</span>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      flex: 0 0 84px;
    }
    .strip {
      height: 100%;
      min-height: 84px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      /* Dark text: white on the green of the clock is 2.1:1, dark text reaches 5:1 on all three colours. */
      color: var(--pelmora-on-status, #1a1a1a);
      border-start-start-radius: 8px;
      border-end-start-radius: 8px;
      padding: 6px 4px;
      text-align: center;
    }
    .type {
      font-size: 12px;
      font-weight: 500;
    }
    .late {
      padding: 1px 6px;
      border-radius: 8px;
      font-size: 11px;
      font-weight: 700;
      text-transform: uppercase;
      color: var(--pelmora-on-alarm);
      background: var(--pelmora-alarm);
    }
    .time {
      display: block;
      width: 76px;
      height: 20px;
      line-height: 20px;
      overflow: hidden;
      contain: strict;
      font-size: 14px;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderClockStripComponent implements OnDestroy {
  readonly clock = input.required<Signal<ClockState>>();
  readonly rowId = input.required<string>();
  readonly typeLabel = input('');
  readonly lateLabel = input('');
  protected readonly background = computed(() => stripColour(this.clock()().colour));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly visibility = inject(CLOCK_VISIBILITY, { optional: true });

  constructor() {
    afterNextRender(() => this.visibility?.observeClock(this.host.nativeElement, this.rowId()));
  }

  ngOnDestroy(): void {
    this.visibility?.unobserveClock(this.host.nativeElement);
  }
}
