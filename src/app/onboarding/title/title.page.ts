/*
 * Shows a bottom sheet with one text field and hands the edited address back through Ionic's modal
 * dismissal. On init the input becomes a working record and its text is copied into a signal.
 * Typing changes only the signal; saving writes an accepted text into the record and closes with
 * it. Both ways of closing meet in one private method, which also handles the case where no modal
 * can be dismissed.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';

import { UiElementService } from '../../shared/feedback/ui-element.service';
import { isAddressDetailAccepted, prepareTitleSheetAddress, type TitleSheetAddress } from './title-sheet';

/**
 * Bottom sheet that edits the free-text line of a map location and returns the same record when the
 * sheet closes; a tap on the transparent background closes it returning nothing.
 */
@Component({
  selector: 'app-title',
  template: `
    <ion-content class="title-sheet-content">
      <div class="backdrop" (click)="dismiss()" aria-hidden="true"></div>
      <div class="sheet" role="dialog" [attr.aria-label]="'address' | translate">
        <div class="detail-row">
          <ion-icon name="location" color="primary" class="pin" aria-hidden="true"></ion-icon>
          <ion-textarea
            class="detail"
            [rows]="1"
            [autoGrow]="true"
            [placeholder]="'enter_address_detail' | translate"
            [ngModel]="detail()"
            (ngModelChange)="detail.set($event ?? '')"
          ></ion-textarea>
        </div>
        <ion-button expand="block" class="save" (click)="save()">{{ 'save_address' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .title-sheet-content {
      --background: transparent;
    }
    .backdrop {
      position: absolute;
      inset: 0;
    }
    .sheet {
      position: absolute;
      inset-inline: 0;
      bottom: 0;
      padding: 20px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);
      border-radius: 16px 16px 0 0;
      box-shadow: 0 -4px 16px rgba(0, 0, 0, 0.15);
    }
    .detail-row {
      display: flex;
      align-items: flex-start;
      gap: 10px;
      margin-bottom: 16px;
    }
    .pin {
      font-size: 1.5rem;
      margin-top: 10px;
    }
    .detail {
      flex: 1;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .save {
      margin: 0;
      height: 48px;
    }
  `,
  imports: [IonContent, IonIcon, IonTextarea, IonButton, FormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitlePage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly uiElement = inject(UiElementService);

  /** The location to edit, handed in by the opener; absent means a new, empty location. */
  @Input() address?: TitleSheetAddress | null;

  /**
   * Holds the typed text apart from the record, so closing by the background leaves
   * formatted_address as it was. The template turns a null from the textarea into an empty string.
   */
  protected readonly detail = signal('');
  private record: TitleSheetAddress = {};

  constructor() {
    // The template names the icon as a plain string, so it has to be registered before the first
    // render or the pin stays blank.
    addIcons({ location });
  }

  /**
   * Runs here and not in the constructor because Angular fills inputs only after construction.
   */
  ngOnInit(): void {
    this.record = prepareTitleSheetAddress(this.address);
    // Input and record now point to one object, so the text written by save is visible through
    // both.
    this.address = this.record;
    // A record with a missing, null or non-string formatted_address starts with an empty field, so
    // the signal never holds anything but text.
    this.detail.set(typeof this.record.formatted_address === 'string' ? this.record.formatted_address : '');
  }

  protected dismiss(): void {
    this.close(undefined);
  }

  /**
   * Stores the text exactly as typed. The record is changed only after the check has passed, so a
   * refused text never reaches it.
   */
  protected save(): void {
    const detail = this.detail();
    if (!isAddressDetailAccepted(detail)) {
      // the key has no catalogue entry, so the toast shows the key itself
      this.uiElement.presentToast(this.translate.instant('err_field_address'));
      // Leaves the sheet open with the typed text still in the field, so it can be corrected.
      return;
    }
    this.record.formatted_address = detail;
    this.close(this.record);
  }

  /** Closes the sheet; opened as a route rather than a modal, it goes back instead. */
  private close(result: TitleSheetAddress | undefined): void {
    // The rejection of dismiss is what tells that no modal is open; going back then carries no
    // result.
    this.modalCtrl.dismiss(result).catch(() => this.navCtrl.back());
  }
}
