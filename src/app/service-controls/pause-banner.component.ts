/*
 * Draws a strip with the end of the pause, the time left and a resume button, and draws nothing
 * while no pause is in force. It keeps no state of its own: the pause, the clock and the busy flag
 * are signals of the shared service, so a change there redraws the strip despite OnPush. A pause
 * without an end time gets a fixed text in place of the two times.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { formatMillisTime } from '../core/formatting/dates';
import { Helper } from '../core/helper';
import { ServiceControlsService } from './service-controls.service';
import { countdownText } from './store-pause';

/**
 * Shown above every screen while new orders are paused: until when, the time left, and the way to take
 * orders again at once.
 */
@Component({
  selector: 'app-pause-banner',
  template: `
    @let state = controls.pause();
    @if (state.paused) {
      <div
        class="pause-banner"
        role="region"
        [attr.aria-label]="'pause_new_orders' | translate"
        data-role="pause-banner"
      >
        <span class="pause-text">
          @if (state.until !== null) {
            <span
              >{{ 'paused_until' | translate }} <bdi data-role="paused-until">{{ untilText() }}</bdi></span
            >
            <span class="left"
              >{{ 'time_left' | translate }} <bdi data-role="pause-countdown">{{ left() }}</bdi></span
            >
          } @else {
            <span>{{ 'paused_until_resumed' | translate }}</span>
          }
        </span>
        <button type="button" data-action="resume-now" [disabled]="controls.busy()" (click)="resume()">
          {{ 'resume_now' | translate }}
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .pause-banner {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 8px 16px;
      padding: 8px 16px;
      padding-top: max(8px, env(safe-area-inset-top));
      background: var(--pelmora-banner);
      color: var(--pelmora-on-banner);
      font-weight: 600;
    }
    .pause-text {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
      justify-content: center;
    }
    .left {
      font-variant-numeric: tabular-nums;
    }
    button {
      min-height: 36px;
      padding-inline: 14px;
      border: 0;
      border-radius: 18px;
      background: var(--pelmora-on-banner);
      color: var(--pelmora-banner);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 3px solid var(--pelmora-on-banner);
      outline-offset: 2px;
    }
    button[disabled] {
      opacity: 0.7;
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PauseBannerComponent {
  protected readonly controls = inject(ServiceControlsService);

  /**
   * Depends on the pause but not on the clock, so the formatting does not run again with each
   * tick.
   */
  protected readonly untilText = computed(() => {
    const until = this.controls.pause().until;
    return until === null ? '' : formatMillisTime(until, Helper.getLocale());
  });
  /**
   * Reading now() here is what makes the countdown move: the service sets it every second while a
   * timed pause runs. With an end at 19:45 and a clock at 19:31, countdownText gets 840000 ms.
   */
  protected readonly left = computed(() => {
    const until = this.controls.pause().until;
    return until === null ? '' : countdownText(until - this.controls.now());
  });

  /**
   * The promise can be dropped because resumeNow reports a failure in a toast and resolves to
   * false. The strip disappears once the service holds a profile that is no longer paused.
   */
  protected resume(): void {
    void this.controls.resumeNow();
  }
}
