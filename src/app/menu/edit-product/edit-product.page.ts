/*
 * Drives the menu item form by keeping the item twice: `request` holds the working record, and
 * signals hold the parts the form edits. `ngOnInit` fills both from the product found in the
 * navigation state, if there is one, then loads the category options. Picture and video uploads
 * only put a URL into a signal; the product itself is sent by `saveProduct`. Saving checks the
 * signals, lays them over `request`, builds the body and then creates or updates, depending on
 * whether the product has an id. `saving` and `uploading` each block a second run of their own
 * action, and both API subscriptions end with the page.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import type { Observable } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE, type PickedFile, type PictureOptions } from '../../core/platform/device.port';
import { isAbsent, PLACEHOLDER_ITEM, type Category, type Product, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { FireUpService } from '../../shared/media/fire-up.service';
import { addonFaults, firstProductFault } from './product-checks';
import {
  addonFormOf,
  buildProductBody,
  categoryOptions,
  chosenCategoryIds,
  fromProduct,
  ingredientRowsOf,
  isInStock,
  MAX_ADDON_CHOICES,
  MAX_ADDON_GROUPS,
  newAddonChoice,
  newAddonGroup,
  newProductRequest,
  stockToSave,
  type AddonGroupForm,
  type ProductRequest,
} from './product-request';

/** 1: a picture is being chosen or uploaded; 2: a video. */
type UploadType = 1 | 2;

/**
 * Wraps the ingredient text in an object so a row can be edited in place; `saveProduct` maps the
 * rows back to plain strings.
 */
interface IngredientRow {
  title: string;
}

/** Item pictures from the camera: JPEG of quality 75, at the camera's own size. */
const ITEM_CAMERA: PictureOptions = { quality: 75 };

/**
 * Stored `meta` values have no fixed type, while the form fields hold strings, so absent values
 * become '' and the rest go through `String`.
 */
const asText = (value: unknown): string => (isAbsent(value) ? '' : String(value));

/**
 * Creates a menu item or changes one: picture and video, categories, name, food type, description,
 * prices, add-on groups, ingredients, more information and stock. The checks run in a fixed order and
 * the first failing one says what is missing. A failed save keeps everything typed, so it can be sent again.
 */
@Component({
  selector: 'app-edit-product',
  templateUrl: './edit-product.page.html',
  styleUrl: './edit-product.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonToggle,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonIcon,
    IonButton,
    IonFooter,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProductPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly device = inject(DEVICE);
  private readonly fireUp = inject(FireUpService);
  private readonly destroyRef = inject(DestroyRef);

  /** The product handed over by the items tab; null when creating one. */
  protected readonly product: Product | null = readNavigationProduct(inject(Router));
  /**
   * Field initializers run from top to bottom, so this must stay below `product`, which it reads.
   */
  protected readonly pageTitle = this.product ? 'edit_item' : 'create_item';
  protected readonly currency_icon = Helper.getSetting('currency_icon');
  protected readonly maxGroups = MAX_ADDON_GROUPS;
  protected readonly maxChoices = MAX_ADDON_CHOICES;

  /**
   * Null until `ngOnInit` reads it. It can stay null afterwards too, which is why its readers use
   * `?.`.
   */
  private profile: VendorProfile | null = null;
  /** The working record; the fields below are its parts the form edits. */
  private request: ProductRequest = newProductRequest(undefined);

  protected readonly title = signal('');
  protected readonly detail = signal('');
  /**
   * Null stands for an empty price field, and `firstProductFault` refuses it just as it refuses 0.
   */
  protected readonly price = signal<number | null>(null);
  protected readonly salePrice = signal<number | null>(null);
  protected readonly foodType = signal<string | undefined>(undefined);
  protected readonly serving = signal('');
  protected readonly cookingTime = signal('');
  protected readonly energy = signal('');
  protected readonly imageUrls = signal<string[]>([PLACEHOLDER_ITEM]);
  protected readonly videoUrl = signal('');
  protected readonly productQuantityStatus = signal(true);
  protected readonly addOnsEnabled = signal(false);
  /**
   * Starts with one blank group so there is something to fill in once add-ons are switched on.
   * While `addOnsEnabled` is false the groups are not checked.
   */
  protected readonly addonGroups = signal<AddonGroupForm[]>([newAddonGroup()]);
  /** The add-on faults found by the last save, each beside its group or choice (held by the form object). */
  private readonly addonFaultsShown = signal<ReadonlyMap<object, string>>(new Map());
  protected readonly productIngredient = signal<IngredientRow[]>([{ title: '' }]);
  protected readonly categories = signal<Category[]>([]);
  protected readonly chosenCategories = signal<number[]>([]);
  protected readonly saving = signal(false);
  /**
   * A plain field rather than a signal, because it is private and only `uploadImage` reads it, so
   * no view has to react to it.
   */
  private uploading = false;

  /**
   * Shows the first picture and falls back to the placeholder when a loaded product has an empty
   * picture list.
   */
  protected readonly picture = computed(() => this.imageUrls()[0] ?? PLACEHOLDER_ITEM);

  /**
   * Registers the icon under its name, so that `ion-icon` can show it without fetching an SVG
   * file.
   */
  constructor() {
    addIcons({ camera });
  }

  ngOnInit(): void {
    // The profile has to be read first: the store id below and the category request in
    // `loadCategories` both come from it.
    this.profile = Helper.getProfile();
    const storeId = this.profile?.id;
    if (this.product) this.fillFrom(this.product, storeId);
    // Set after `fillFrom`, because that call replaces the whole `request` object and an id
    // written earlier would be lost with it. For a new item this is the line that assigns the
    // store.
    this.request.vendor_id = storeId;
    // Leaving the page unsubscribes a running load or save, so neither its `next` nor its `error`
    // handler runs to close the loading indicator. This callback closes it instead.
    this.destroyRef.onDestroy(() => this.ui.dismissLoading());
    this.loadCategories();
  }

  /**
   * Replaces the working record, then copies its editable parts into the signals. The add-on
   * groups come straight from `product`; the other fields come from `request`, so they show what
   * `fromProduct` made of the stored values.
   */
  private fillFrom(product: Product, storeId: number | undefined): void {
    this.request = fromProduct(product, storeId);
    const groups = addonFormOf(product.addon_groups);
    this.addOnsEnabled.set(groups.length > 0);
    // A product without add-ons still gets one blank group, matching the state of a new item,
    // while the switch above stays off.
    this.addonGroups.set(groups.length ? groups : [newAddonGroup()]);
    this.title.set(this.request.title);
    this.detail.set(this.request.detail);
    this.price.set(this.request.price);
    this.salePrice.set(this.request.sale_price);
    const meta = this.request.meta;
    // An empty food type becomes undefined, the same "nothing chosen" value a new item starts
    // with.
    this.foodType.set(asText(meta.food_type) || undefined);
    this.serving.set(asText(meta.serving));
    this.cookingTime.set(asText(meta.cooking_time));
    this.energy.set(asText(meta.energy));
    this.videoUrl.set(asText(meta.video_url));
    this.imageUrls.set(this.request.image_urls);
    this.productQuantityStatus.set(isInStock(this.request.stock_quantity));
    // Copied so that the selection and the working record do not share one array.
    this.chosenCategories.set([...this.request.categories]);
    this.productIngredient.set(ingredientRowsOf(meta).map((title) => ({ title })));
  }

  /**
   * Needs `profile` and `product` to be set already. Without a profile, or without categories in
   * it, the request goes out with an empty list.
   */
  private loadCategories(): void {
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .getCategoriesChild(this.profile?.categories ?? [])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          // A reply that is not an array counts as an empty list. The product is passed along as
          // well, so the options are built with the edited item in view.
          this.categories.set(categoryOptions(Array.isArray(list) ? list : [], this.product));
          this.ui.dismissLoading();
        },
        error: (err: unknown) => {
          console.log('getCategoriesParents', err);
          this.ui.dismissLoading();
          this.ui.presentToast(this.translate.instant('something_wrong'), 'top');
          // A failed load closes the page; the indicator is dismissed and the toast shown before
          // that.
          void this.navCtrl.pop();
        },
      });
  }

  /**
   * Accepts a single value or a list and keeps only what converts to a whole number: ['3', 7, 'x']
   * becomes [3, 7], a single '4' becomes [4], and an absent value clears the choice.
   */
  protected onCategoriesChanged(value: unknown): void {
    const values = Array.isArray(value) ? value : isAbsent(value) ? [] : [value];
    this.chosenCategories.set(values.map(Number).filter((n) => Number.isInteger(n)));
  }

  // Add-ons and ingredients

  protected addAddonGroup(): void {
    // The limit is enforced here as well as being exposed to the template, so a call at the limit
    // changes nothing.
    if (this.addonGroups().length >= MAX_ADDON_GROUPS) return;
    this.addonGroups.update((groups) => [...groups, newAddonGroup()]);
  }

  protected addAddonChoice(position: number): void {
    const groups = this.addonGroups();
    const group = groups[position];
    // A position outside the list gives no group and is ignored, as is a group that already has
    // the maximum number of choices.
    if (!group || group.choices.length >= MAX_ADDON_CHOICES) return;
    // The group keeps its identity, so the fields already on screen keep their values and focus.
    group.choices.push(newAddonChoice());
    // The push changed the group in place, which a signal cannot notice. A new outer array makes
    // it notify, while the group objects stay the same and remain valid keys in
    // `addonFaultsShown`.
    this.addonGroups.set([...groups]);
  }

  /** The message key of the fault the last save found in this group or choice, if any. */
  protected addonFaultOf(field: object): string | null {
    // Looked up by object identity, not by position, so a message stays with its group or choice
    // when an earlier group is deleted. The messages stand until the next save that reaches the
    // add-on check.
    return this.addonFaultsShown().get(field) ?? null;
  }

  protected deleteAddonGroupForm(position: number): void {
    // The last group cannot be removed, so the form keeps at least one; switching add-ons off is
    // the way to have none.
    if (this.addonGroups().length <= 1) return;
    this.addonGroups.update((groups) => groups.filter((_, i) => i !== position));
  }

  protected addIngredient(): void {
    this.productIngredient.update((rows) => [...rows, { title: '' }]);
  }

  protected deleteIngredient(position: number): void {
    // Unlike the add-on groups, the ingredient rows may be removed down to an empty list.
    this.productIngredient.update((rows) => rows.filter((_, i) => i !== position));
  }

  // Pictures and video

  protected async pickImage(): Promise<void> {
    // Each handler starts its picker and returns undefined because of `void`. The alert therefore
    // closes at once; a returned `false` would keep it open.
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('image_pic_header'),
      message: this.translate.instant('image_pic_subheader'),
      buttons: [
        { text: this.translate.instant('image_pic_camera'), handler: () => void this.getImageCamera() },
        { text: this.translate.instant('image_pic_gallery'), handler: () => void this.getImageGallery() },
      ],
    });
    await alert.present();
  }

  protected async getImageCamera(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this.device.pickImage('camera', ITEM_CAMERA);
    } catch (err) {
      console.log('camera failed', err);
      this.ui.presentToast(this.translate.instant('camera_err'), 'top');
      return;
    }
    // Null means nothing was picked, and the method ends without a message. The upload sits
    // outside the `try`, so the camera message covers the picking step alone.
    if (picked) await this.uploadImage(picked, 1);
  }

  protected async getImageGallery(): Promise<void> {
    try {
      const picked = await this.device.pickImage('gallery');
      if (picked) await this.uploadImage(picked, 1);
    } catch (err) {
      // A gallery failure is logged without a toast, unlike the camera and the video picker.
      console.log('gallery failed', err);
    }
  }

  protected async getVideo(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this.device.chooseFile('video/mp4');
    } catch (err) {
      console.log('video picker failed', err);
      this.ui.presentToast(this.translate.instant('camera_err'), 'top');
      return;
    }
    if (picked) await this.uploadImage(picked, 2);
  }

  /** One upload at a time; its kind is fixed when it starts, so a later choice cannot redirect its URL. */
  private async uploadImage(picked: PickedFile, uploadType: UploadType): Promise<void> {
    // A pick made while another upload runs is dropped, not queued.
    if (this.uploading) return;
    this.uploading = true;
    this.ui.presentLoading(this.translate.instant(uploadType === 1 ? 'uploading_image' : 'uploading_video'));
    try {
      const url = await this.fireUp.uploadPicked(picked);
      // The new picture replaces the whole list, so a product loaded with three pictures holds one
      // after an upload.
      if (uploadType === 1) this.imageUrls.set([url]);
      else this.videoUrl.set(url);
      this.ui.dismissLoading();
    } catch (err) {
      console.log('upload failed', err);
      this.ui.dismissLoading();
      this.ui.presentErrorAlert(
        this.translate.instant(uploadType === 1 ? 'uploading_fail_img' : 'uploading_fail_video'),
      );
    } finally {
      // Runs after success and failure alike; without it one failed upload would block every later
      // one until the page is opened again.
      this.uploading = false;
    }
  }

  // Saving

  /**
   * Busy from the first tap (a second tap cannot send the item twice). A refused save keeps the form as
   * it is and says so; the user can correct it and send it again.
   */
  protected saveProduct(): void {
    if (this.saving()) return;
    this.saving.set(true);
    // The ids are worked out once, so the list that is checked is also the list that is sent.
    const categoryIds = chosenCategoryIds(this.categories(), this.chosenCategories());
    const fault = firstProductFault({
      title: this.title(),
      categoryIds,
      detail: this.detail(),
      foodType: this.foodType(),
      price: this.price(),
    });
    if (fault) {
      this.saving.set(false);
      this.toast(fault);
      return;
    }
    // Runs only after the product's own fields pass, so a missing title is told before any add-on
    // fault. `addonsPass` shows its own messages, and only the busy state has to be released here.
    if (!this.addonsPass()) {
      this.saving.set(false);
      return;
    }

    const body = buildProductBody({
      request: this.currentRequest(categoryIds),
      original: this.product,
      categoryIds,
      stockQuantity: stockToSave(this.request.stock_quantity, this.productQuantityStatus()),
      addOnsEnabled: this.addOnsEnabled(),
      addonGroups: this.addonGroups(),
      ingredients: this.productIngredient().map((row) => row.title),
    });
    this.ui.presentLoading(this.translate.instant('saving'));
    const id = this.product?.id;
    // An edited product is updated by its id; a missing product or a product without an id is
    // created.
    const save: Observable<Product> = isAbsent(id) ? this.api.createProduct(body) : this.api.updateProduct(id, body);
    save.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      // `saving` stays true after a success, so another tap while the page is closing sends
      // nothing. The saved product is then published through the event service.
      next: (saved) => {
        this.ui.dismissLoading();
        void this.navCtrl.pop();
        this.events.setUpdatePoductData(saved);
      },
      error: (err: unknown) => {
        console.log('saveProduct failed', err);
        this.ui.dismissLoading();
        // Released only on failure, which lets the user send the unchanged form again.
        this.saving.set(false);
        this.toast('something_wrong');
      },
    });
  }

  /**
   * Checks the add-on groups (only while add-ons are on). Every fault found shows beside its group or
   * choice, each with its own message, and the first one is also told in a toast.
   */
  private addonsPass(): boolean {
    const groups = this.addonGroups();
    const faults = this.addOnsEnabled() ? addonFaults(groups) : [];
    const shown = new Map<object, string>();
    for (const fault of faults) {
      const group = groups[fault.group];
      // Turns the fault's indexes into the object itself. For example { group: 1, choice: 2 }
      // marks the third choice of the second group, and a null choice marks the group.
      shown.set(fault.choice === null ? group : group.choices[fault.choice], fault.key);
    }
    // Set even when the map is empty, so messages from an earlier save disappear once the faults
    // are corrected or add-ons are switched off.
    this.addonFaultsShown.set(shown);
    if (faults.length) this.toast(faults[0].key);
    return faults.length === 0;
  }

  /** The working record with what the form holds now; meta keys the form does not show are kept. */
  private currentRequest(categoryIds: number[]): ProductRequest {
    // Works on a copy, so a refused save leaves `request.meta` as it was loaded and `setText`
    // still sees which keys were there originally.
    const meta = { ...this.request.meta, food_type: this.foodType() };
    setText(meta, 'serving', this.serving());
    setText(meta, 'cooking_time', this.cookingTime());
    setText(meta, 'energy', this.energy());
    setText(meta, 'video_url', this.videoUrl());
    return {
      ...this.request,
      title: this.title(),
      detail: this.detail(),
      price: this.price(),
      sale_price: this.salePrice(),
      categories: categoryIds,
      image_urls: this.imageUrls(),
      meta,
    };
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key));
  }
}

/** Writes a text field of `meta`, leaving it out when it is empty and was never there. */
function setText(meta: Record<string, unknown>, key: string, value: string): void {
  // A key already in `meta` is overwritten even with '', so clearing a stored serving size is sent
  // as a change. A key that was never there and is still empty is not added.
  if (value !== '' || key in meta) meta[key] = value;
}

/**
 * Has to run while the page is being constructed, when the navigation that opened it may still be
 * current. Otherwise the browser's history state is read, where the router also stores the
 * navigation state.
 */
function readNavigationProduct(router: Router): Product | null {
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  const product = (state as { product?: unknown } | null)?.product;
  // Checks only that the value is an object, not its fields. Anything else gives null, and the
  // page then creates a new item.
  return product && typeof product === 'object' ? (product as Product) : null;
}
