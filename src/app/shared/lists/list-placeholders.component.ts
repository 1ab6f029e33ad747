/*
 * Draws a fixed number of animated rows, each with three text bars and, when `thumbnail` is set, a
 * square before them. The rows carry `aria-hidden`, so a screen reader hears nothing of them, and
 * whoever shows the component decides when loading is over.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Skeleton rows shown while the first page of a list loads. */
@Component({
  selector: 'app-list-placeholders',
  imports: [IonSkeletonText],
  template: `
    @for (i of indexes(); track i) {
      <div class="placeholder-row" data-role="placeholder" aria-hidden="true">
        @if (thumbnail()) {
          <ion-skeleton-text class="thumb" [animated]="true"></ion-skeleton-text>
        }
        <div class="lines">
          <ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" style="width: 85%"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text>
        </div>
      </div>
    }
  `,
  styles: `
    .placeholder-row {
      display: flex;
      gap: 12px;
      padding-block: 10px;
      padding-inline: 16px;
    }
    .thumb {
      width: 56px;
      height: 56px;
      flex: none;
      border-radius: 8px;
    }
    .lines {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPlaceholdersComponent {
  readonly rows = input(9);
  readonly thumbnail = input(false);
  protected readonly indexes = computed(() => Array.from({ length: this.rows() }, (_, i) => i));
}
