/*
 * Drives the product editor through its rendered form and checks what it sends, what it tells the
 * user and when it leaves the screen. Each test opens the page with a product, or with null for a
 * new dish, acts through the helpers that open returns, and reads the mocked API, toast and
 * navigation calls. The API replies are Subjects where a test needs the request to stay open. No
 * translations are loaded, so titles, buttons and messages appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { setupProduct, type Product, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { FireUpService } from '../../shared/media/fire-up.service';
import { EditProductPage } from './edit-product.page';

/**
 * The same id stands in the profile, in profileId and in the dish's one vendor row, so the dish
 * belongs to the store that edits it.
 */
const STORE = 1;
/**
 * These are both the options the API offers and the categories the saved dish already has, so its
 * selection can go back unchanged as 5 and 6.
 */
const CATEGORIES = [
  { id: 5, title: 'Rice' },
  { id: 6, title: 'Fried Rice' },
];

/**
 * Builds a new record on each call, so what one test edits cannot reach another. Some details
 * matter to the save test: stock is counted at 5 rather than unlimited, the ingredients include a
 * blank one that must not be sent back, and meta holds a spice_level the form has no field for.
 */
const friedRice = (): Product =>
  setupProduct(
    {
      id: 31,
      title: 'Egg Fried Rice',
      detail: 'Wok tossed',
      price: 220,
      categories: CATEGORIES,
      meta: JSON.stringify({ food_type: 'non_veg', ingredients: ['rice', ''], spice_level: 'hot' }),
      vendor_products: [{ id: 91, vendor: { id: STORE }, price: 220, sale_price: 199, stock_quantity: 5 }],
      addon_groups: [
        {
          id: 12,
          title: 'Extras',
          min_choices: 0,
          max_choices: 2,
          addon_choices: [{ id: 40, title: 'Egg', price: 25 }],
        },
      ],
    },
    { currency_icon: '₹', profileId: STORE },
  );

describe('EditProductPage', () => {
  let api: Record<'getCategoriesChild' | 'createProduct' | 'updateProduct', ReturnType<typeof vi.fn>>;
  let ui: Record<'presentLoading' | 'dismissLoading' | 'presentToast' | 'presentErrorAlert', ReturnType<typeof vi.fn>>;
  let nav: { pop: ReturnType<typeof vi.fn> };
  let fireUp: { uploadPicked: ReturnType<typeof vi.fn> };
  let device: { pickImage: ReturnType<typeof vi.fn>; chooseFile: ReturnType<typeof vi.fn> };
  /** The buttons of the last dialog the screen opened. */
  let alertButtons: { text: string; handler: () => void }[];

  // A zero timeout runs after the promise callbacks already queued, which lets the steps of an
  // awaited chain finish. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** The editor with its fields showing what it holds. */
  async function open(product: Product | null) {
    // The product travels in the history state and has to be there before the component is
    // created. The browser keeps a structured clone of it, so the record must be plain data
    // without functions.
    history.replaceState({ product }, '');
    const fixture = TestBed.createComponent(EditProductPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // The cast hides the null of a missing element, so a wrong selector shows up where the result
    // is used.
    const el = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector(selector) as T;
    const inputs = (selector: string) => Array.from(root.querySelectorAll<HTMLIonInputElement>(selector));
    return {
      root,
      fixture,
      el,
      values: (selector: string) => inputs(selector).map((input) => input.value),
      // The value is set before the event goes out, because this ionInput carries no detail and a
      // listener can read the text only from the element. index counts the matches in document
      // order, so 1 is the second row, which must already be rendered. Unlike change and tap, this
      // does not run change detection itself.
      type: (selector: string, value: string, index = 0) => {
        const input = inputs(selector)[index];
        input.value = value;
        input.dispatchEvent(new CustomEvent('ionInput'));
      },
      // Here the new value travels only in the event's detail; the element's own value or checked
      // property is left as it was.
      change: (selector: string, detail: unknown) => {
        el(selector).dispatchEvent(new CustomEvent('ionChange', { detail }));
        fixture.detectChanges();
      },
      tap: (selector: string) => {
        el(selector).click();
        fixture.detectChanges();
      },
    };
  }
  type Editor = Awaited<ReturnType<typeof open>>;

  /** What a user fills in for a new dish. */
  function fillNew(form: Editor): void {
    // These five fields are enough for a new dish to be sent, so a test that spoils one of them
    // knows which fault to expect.
    form.type('.title-input', 'Veg Fried Rice');
    form.change('.category-select', { value: [6] });
    form.type('.detail-input', 'Wok tossed');
    form.change('.food-type', { value: 'veg' });
    form.type('.price-input', '180');
  }

  beforeEach(() => {
    // The memory store goes in before the profile is set, so that the profile is kept there and
    // not in the device's storage.
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({ id: STORE, categories: [{ id: 1, title: 'Restaurant' }] } as VendorProfile);
    // The categories arrive synchronously. The two save calls have no reply by default, so a test
    // that expects a save must supply one first.
    api = {
      getCategoriesChild: vi.fn(() => of(CATEGORIES)),
      createProduct: vi.fn(),
      updateProduct: vi.fn(),
    };
    ui = { presentLoading: vi.fn(), dismissLoading: vi.fn(), presentToast: vi.fn(), presentErrorAlert: vi.fn() };
    nav = { pop: vi.fn(async () => true) };
    fireUp = { uploadPicked: vi.fn() };
    device = { pickImage: vi.fn(), chooseFile: vi.fn() };
    alertButtons = [];
    const alerts = {
      create: vi.fn(async (options: { buttons: typeof alertButtons }) => {
        // Keeps the dialog's buttons so a test can call a handler directly; present shows nothing.
        alertButtons = options.buttons;
        return { present: async () => undefined };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
        { provide: DEVICE, useValue: device },
        { provide: FireUpService, useValue: fireUp },
      ],
    });
  });

  // The history state outlives the component, so the product is cleared from it after each test.
  afterEach(() => history.replaceState(null, ''));

  it('creates with one tap however often it is tapped, then goes back and publishes the dish', async () => {
    // The reply stays open until next is called, so the second tap falls while the first request
    // is still running.
    const reply = new Subject<Product>();
    api.createProduct.mockReturnValue(reply);
    const published: Product[] = [];
    TestBed.inject(MyEventService)
      .getUpdatePoductObservable()
      .subscribe((p) => published.push(p));
    const form = await open(null);
    expect(form.el('ion-title')?.textContent?.trim()).toBe('create_item');
    expect(form.el<HTMLIonToggleElement>('.stock-toggle').checked).toBe(true);
    expect(form.root.querySelectorAll('.addon-group')).toHaveLength(0);
    expect(form.root.querySelectorAll('.ingredient')).toHaveLength(1);
    expect(api.getCategoriesChild).toHaveBeenCalledWith([{ id: 1, title: 'Restaurant' }]);

    fillNew(form);
    form.tap('.save-button');
    form.tap('.save-button');
    expect(api.createProduct).toHaveBeenCalledTimes(1);
    // The price typed as '180' goes out as a number. The stock toggle is on and no count was
    // entered, which is sent as -1; a counted stock goes out as its number, as the 5 in the next
    // test shows.
    expect(api.createProduct.mock.calls[0][0]).toMatchObject({
      title: 'Veg Fried Rice',
      detail: 'Wok tossed',
      price: 180,
      categories: [6],
      stock_quantity: -1,
      addon_groups: [],
    });
    expect(JSON.parse(api.createProduct.mock.calls[0][0].meta)).toMatchObject({ food_type: 'veg' });
    // Leaving waits for the server's answer, so a failure can still find the form open.
    expect(nav.pop).not.toHaveBeenCalled();

    const saved = { id: 77, title: 'Veg Fried Rice' };
    reply.next(saved);
    expect(nav.pop).toHaveBeenCalled();
    expect(published).toEqual([saved]);
  });

  it('a refused save keeps everything entered, says so, and can be sent again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = new Subject<Product>();
    // The first save gets a request that the test fails by hand, the second an immediate success.
    api.updateProduct.mockReturnValueOnce(first).mockReturnValueOnce(of(friedRice()));
    const form = await open(friedRice());
    form.type('.title-input', 'Egg Fried Rice Bowl');
    form.tap('.add-ingredient');
    // The added row must be rendered before it can be typed into; until then there is no input at
    // index 1.
    await form.fixture.whenStable();
    form.type('.ingredient-title', 'Spring onion', 1);

    form.tap('.save-button');
    first.error(new Error('500'));
    form.fixture.detectChanges();
    await form.fixture.whenStable();
    expect(ui.presentToast).toHaveBeenCalledWith('something_wrong');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(form.values('.title-input')).toEqual(['Egg Fried Rice Bowl']);
    // Two rows after one tap on add: the blank ingredient stored with the dish does not take up a
    // third.
    expect(form.values('.ingredient-title')).toEqual(['rice', 'Spring onion']);
    expect(form.el<HTMLIonButtonElement>('.save-button').disabled).toBe(false);

    form.tap('.save-button');
    expect(api.updateProduct).toHaveBeenCalledTimes(2);
    const [id, body] = api.updateProduct.mock.calls[1];
    expect(id).toBe(31);
    // A counted stock, both categories, the add-ons (without their ids) and meta keys the form does not
    // show all go back.
    expect(body).toMatchObject({
      title: 'Egg Fried Rice Bowl',
      stock_quantity: 5,
      categories: [5, 6],
      sale_price: 199,
    });
    // Limits and choice prices go out as text, '0', '2' and '25', although the record holds
    // numbers.
    expect(body.addon_groups).toEqual([
      { title: 'Extras', min_choices: '0', max_choices: '2', choices: [{ title: 'Egg', price: '25' }] },
    ]);
    expect(JSON.parse(body.meta)).toMatchObject({ spice_level: 'hot', ingredients: ['rice', 'Spring onion'] });
    // No picture was uploaded, so the key itself must be absent; the in check would also catch one
    // set to undefined.
    expect('image_urls' in body).toBe(false);
    expect(nav.pop).toHaveBeenCalled();
  });

  // Each row spoils one thing in an otherwise complete form, so the toast can name only that
  // fault. The last row waits after the toggle because the group's fields have to be rendered
  // before one can be typed into.
  it.each<[string, (form: Editor) => Promise<void> | void, string]>([
    ['no category chosen', (form) => form.change('.category-select', { value: [] }), 'err_field_product_categories'],
    ['a price of 0', (form) => form.type('.price-input', '0'), 'err_field_product_price'],
    [
      'an add-on group without a title',
      async (form) => {
        form.change('.addons-toggle', { checked: true });
        await form.fixture.whenStable();
        form.type('.group-min', '0');
      },
      'err_field_product_addon_group_title',
    ],
  ])('%s is named and nothing is sent', async (_name, spoil, message) => {
    const form = await open(null);
    fillNew(form);
    await spoil(form);
    form.tap('.save-button');
    expect(ui.presentToast).toHaveBeenCalledWith(message);
    expect(api.createProduct).not.toHaveBeenCalled();
    expect(form.el<HTMLIonButtonElement>('.save-button').disabled).toBe(false);
  });

  it('every failing choice of a group shows its own message; a corrected form sends', async () => {
    api.updateProduct.mockReturnValue(new Subject());
    const form = await open(friedRice());
    form.tap('.add-option');
    form.tap('.add-option');
    await form.fixture.whenStable();
    // Egg keeps index 0. The choice at 1 gets a price but no title, and the one at 2 a title but
    // no price.
    form.type('.choice-price', '.5', 1);
    form.type('.choice-title', 'Cheese', 2);
    form.tap('.add-group');
    form.tap('.save-button');
    const messages = (selector: string) =>
      Array.from(form.root.querySelectorAll(selector)).map((el) => el.textContent?.trim());
    // One message per choice: the first new choice also has the unaccepted price '.5', but only
    // its missing name is shown until that is corrected.
    expect(messages('.addon-group[data-group="1"] [data-fault]')).toEqual([
      'err_field_choice_name',
      'err_field_choice_price',
    ]);
    expect(messages('.addon-group[data-group="2"] [data-fault]')).toEqual(['err_field_product_addon_group_title']);
    // Three faults are marked in the form, yet there is a single toast, with the first of them.
    expect(ui.presentToast.mock.calls).toEqual([['err_field_choice_name']]);
    expect(api.updateProduct).not.toHaveBeenCalled();

    form.type('.choice-title', 'Mayo', 1);
    // Index 1 is the delete button of the second group, which takes its missing title away with
    // it.
    form.root.querySelectorAll<HTMLElement>('.delete-group')[1].click();
    form.tap('.save-button');
    // With the name filled in, '.5' is now reported as a price without a leading digit, next to
    // Cheese, which has none at all.
    expect(messages('[data-fault]')).toEqual(['err_field_choice_price', 'err_field_choice_price']);

    form.type('.choice-price', '0.5', 1);
    form.type('.choice-price', '30', 2);
    form.tap('.save-button');
    expect(messages('[data-fault]')).toEqual([]);
    expect(api.updateProduct).toHaveBeenCalledTimes(1);
    expect(api.updateProduct.mock.calls[0][1].addon_groups[0].choices).toEqual([
      { title: 'Egg', price: '25' },
      { title: 'Mayo', price: '0.5' },
      { title: 'Cheese', price: '30' },
    ]);
  });

  it('an uploaded picture replaces the placeholder and is sent; a failed upload keeps the picture and says so', async () => {
    api.createProduct.mockReturnValue(new Subject());
    const form = await open(null);
    // The first upload fails and the second succeeds, so the order of the two picks below matters.
    fireUp.uploadPicked
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('http://127.0.0.1/files/1-ab');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device.pickImage.mockResolvedValue({ url: 'blob:x', blob: new Blob(['png'], { type: 'image/png' }) });
    const picture = () => form.el('img.item-picture').getAttribute('src');
    // The first wait lets the dialog be created and its buttons captured, the second lets the pick
    // and the upload finish. The button is found by its translation key; if it were missing,
    // nothing would be picked and the pickImage check would fail.
    const pickFromGallery = async () => {
      form.tap('.picture-button');
      await settle();
      alertButtons.find((b) => b.text === 'image_pic_gallery')?.handler();
      await settle();
      form.fixture.detectChanges();
    };

    await pickFromGallery();
    expect(device.pickImage).toHaveBeenCalledWith('gallery');
    expect(ui.presentErrorAlert).toHaveBeenCalledWith('uploading_fail_img');
    // The failed upload leaves the placeholder in place, so the picked image is not shown before
    // it has been stored.
    expect(picture()).toBe('assets/images/plc_item_image.png');
    await pickFromGallery();
    expect(picture()).toBe('http://127.0.0.1/files/1-ab');

    fillNew(form);
    form.tap('.save-button');
    // The uploaded address is sent as a list of one, and the earlier failed attempt leaves no
    // entry in it.
    expect(api.createProduct.mock.calls[0][0].image_urls).toEqual(['http://127.0.0.1/files/1-ab']);
  });
});
