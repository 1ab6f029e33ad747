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
import { UiElementService } from '../../core/ui-element.service';
import { FireUpService } from '../fire-up.service';
import { EditProductPage } from './edit-product.page';

const STORE = 1;
const CATEGORIES = [
  { id: 5, title: 'Rice' },
  { id: 6, title: 'Fried Rice' },
];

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

  function open(product: Product | null) {
    history.replaceState({ product }, '');
    const fixture = TestBed.createComponent(EditProductPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance as any, root: fixture.nativeElement as HTMLElement };
  }

  /** What a user fills in for a new dish. */
  function fillNew(page: any): void {
    page.title.set('Veg Fried Rice');
    page.onCategoriesChanged([6]);
    page.detail.set('Wok tossed');
    page.foodType.set('veg');
    page.price.set(180);
  }

  beforeEach(() => {
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({ id: STORE, categories: [{ id: 1, title: 'Restaurant' }] } as VendorProfile);
    api = {
      getCategoriesChild: vi.fn(() => of(CATEGORIES)),
      createProduct: vi.fn(),
      updateProduct: vi.fn(),
    };
    ui = { presentLoading: vi.fn(), dismissLoading: vi.fn(), presentToast: vi.fn(), presentErrorAlert: vi.fn() };
    nav = { pop: vi.fn(async () => true) };
    fireUp = { uploadPicked: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: DEVICE, useValue: { pickImage: vi.fn(), chooseFile: vi.fn() } },
        { provide: FireUpService, useValue: fireUp },
      ],
    });
  });

  afterEach(() => history.replaceState(null, ''));

  it('creates with one tap however often it is tapped, then goes back and publishes the dish', () => {
    const reply = new Subject<Product>();
    api.createProduct.mockReturnValue(reply);
    const published: Product[] = [];
    TestBed.inject(MyEventService)
      .getUpdatePoductObservable()
      .subscribe((p) => published.push(p));
    const { page, root } = open(null);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('create_item');
    expect(page.productQuantityStatus()).toBe(true);
    expect(root.querySelectorAll('.addon-group')).toHaveLength(0);
    expect(root.querySelectorAll('.ingredient')).toHaveLength(1);
    expect(api.getCategoriesChild).toHaveBeenCalledWith([{ id: 1, title: 'Restaurant' }]);

    fillNew(page);
    page.saveProduct();
    page.saveProduct();
    expect(api.createProduct).toHaveBeenCalledTimes(1);
    expect(api.createProduct.mock.calls[0][0]).toMatchObject({ categories: [6], stock_quantity: -1, addon_groups: [] });
    expect(nav.pop).not.toHaveBeenCalled();

    const saved = { id: 77, title: 'Veg Fried Rice' };
    reply.next(saved);
    expect(nav.pop).toHaveBeenCalled();
    expect(published).toEqual([saved]);
  });

  it('a refused save keeps everything entered, says so, and can be sent again', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = new Subject<Product>();
    api.updateProduct.mockReturnValueOnce(first).mockReturnValueOnce(of(friedRice()));
    const { page, fixture } = open(friedRice());
    page.title.set('Egg Fried Rice Bowl');
    page.addIngredient();
    page.productIngredient()[1].title = 'Spring onion';

    page.saveProduct();
    first.error(new Error('500'));
    fixture.detectChanges();
    expect(ui.presentToast).toHaveBeenCalledWith('something_wrong');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.title()).toBe('Egg Fried Rice Bowl');
    expect(page.productIngredient().map((r: { title: string }) => r.title)).toEqual(['rice', 'Spring onion']);
    expect(page.saving()).toBe(false);

    page.saveProduct();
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
    expect(body.addon_groups).toEqual([
      { title: 'Extras', min_choices: '0', max_choices: '2', choices: [{ title: 'Egg', price: '25' }] },
    ]);
    expect(JSON.parse(body.meta)).toMatchObject({ spice_level: 'hot', ingredients: ['rice', 'Spring onion'] });
    expect('image_urls' in body).toBe(false);
    expect(nav.pop).toHaveBeenCalled();
  });

  it.each<[string, (page: any) => void, string]>([
    ['no category chosen', (p) => p.onCategoriesChanged([]), 'err_field_product_categories'],
    ['a price of 0', (p) => p.price.set(0), 'err_field_product_price'],
    [
      'an add-on group without a title',
      (p) => {
        p.addOnsEnabled.set(true);
        p.addonGroups()[0].min_choices = '0';
      },
      'err_field_product_addon_group_title',
    ],
  ])('%s is named and nothing is sent', (_name, spoil, message) => {
    const { page } = open(null);
    fillNew(page);
    spoil(page);
    page.saveProduct();
    expect(ui.presentToast).toHaveBeenCalledWith(message);
    expect(api.createProduct).not.toHaveBeenCalled();
    expect(page.saving()).toBe(false);
  });

  it('every failing choice of a group shows its own message; a corrected form sends', () => {
    api.updateProduct.mockReturnValue(new Subject());
    const { page, fixture, root } = open(friedRice());
    const [group] = page.addonGroups();
    page.addAddonChoice(0);
    page.addAddonChoice(0);
    group.choices[1].price = '.5';
    group.choices[2].title = 'Cheese';
    group.choices[2].price = '';
    page.addAddonGroup();
    page.saveProduct();
    fixture.detectChanges();
    const messages = (selector: string) =>
      Array.from(root.querySelectorAll(selector)).map((el) => el.textContent?.trim());
    expect(messages('.addon-group[data-group="1"] [data-fault]')).toEqual([
      'err_field_choice_name',
      'err_field_choice_price',
    ]);
    expect(messages('.addon-group[data-group="2"] [data-fault]')).toEqual(['err_field_product_addon_group_title']);
    expect(ui.presentToast.mock.calls).toEqual([['err_field_choice_name']]);
    expect(api.updateProduct).not.toHaveBeenCalled();

    group.choices[1].title = 'Mayo';
    page.deleteAddonGroupForm(1);
    page.saveProduct();
    fixture.detectChanges();
    expect(messages('[data-fault]')).toEqual(['err_field_choice_price', 'err_field_choice_price']);

    group.choices[1].price = '0.5';
    group.choices[2].price = '30';
    page.saveProduct();
    fixture.detectChanges();
    expect(messages('[data-fault]')).toEqual([]);
    expect(api.updateProduct).toHaveBeenCalledTimes(1);
  });

  it('an uploaded picture replaces the placeholder and is sent; a failed upload keeps the picture and says so', async () => {
    api.createProduct.mockReturnValue(new Subject());
    const { page } = open(null);
    fireUp.uploadPicked
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('http://127.0.0.1/files/1-ab');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const picked = { url: 'blob:x', blob: new Blob(['png'], { type: 'image/png' }) };

    await page.uploadImage(picked, 1);
    expect(ui.presentErrorAlert).toHaveBeenCalledWith('uploading_fail_img');
    expect(page.picture()).toBe('assets/images/plc_item_image.png');
    await page.uploadImage(picked, 1);
    expect(page.picture()).toBe('http://127.0.0.1/files/1-ab');

    fillNew(page);
    page.saveProduct();
    expect(api.createProduct.mock.calls[0][0].image_urls).toEqual(['http://127.0.0.1/files/1-ab']);
  });
});
