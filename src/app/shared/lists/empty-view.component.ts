import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The picture and text of a list with nothing to show (or whose first page failed). */
@Component({
  selector: 'app-empty-view',
  template: `
    <div class="empty-view" data-role="empty" [attr.role]="alert() ? 'alert' : null">
      <img [src]="image()" alt="" />
      <p>{{ text() }}</p>
      <ng-content />
    </div>
  `,
  styles: `
    .empty-view {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 24px;
      text-align: center;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
    img {
      width: 160px;
      max-width: 60%;
      margin-block-end: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyViewComponent {
  readonly text = input.required<string>();
  readonly image = input('assets/images/plc_no_item.png');
  /** Announced at once (an error the user should hear about). */
  readonly alert = input(false);
}
