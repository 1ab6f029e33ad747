/*
 * Drives the wallet page through its rendered list, with a stubbed backend that answers at once,
 * so results can be checked right after a step. `getTransactions` gives the first page and names a
 * next address, which `getURL` answers with the last page. Cases change `balance` between two
 * visits to see whether the list is kept or loaded again.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { WalletPage } from './wallet.page';

const row = (id: number, type = 'earnings', amount = 10) => ({
  id,
  type,
  amount,
  meta: { description: `Entry ${id}` },
});
/**
 * One page in the shape of the backend's answer; `next` as null marks the last page.
 */
const page = (ids: number[], next: string | null = null) => ({ data: ids.map((id) => row(id)), links: { next } });

describe('WalletPage', () => {
  let balance: number;
  let api: {
    getBalance: () => Observable<{ balance: number }>;
    getTransactions: ReturnType<typeof vi.fn>;
    getURL: ReturnType<typeof vi.fn>;
  };

  // The first visit happens here. The returned `enter` repeats it on the same instance, as when
  // the user comes back to a page kept in the navigation stack.
  function open() {
    const fixture = TestBed.createComponent(WalletPage);
    const enter = () => {
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
    };
    enter();
    const root: HTMLElement = fixture.nativeElement;
    const ids = () =>
      Array.from(root.querySelectorAll<HTMLElement>('li.transaction')).map((li) => Number(li.dataset['transactionId']));
    // The end of the list as the scroll area reports it; `complete` hides its spinner again.
    const scroller = root.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    // Set on the element itself, so a case can count how many scroll gestures were brought to an
    // end.
    const complete = vi.fn(async () => undefined);
    Object.assign(scroller, { complete });
    const scrollToEnd = () => {
      scroller.dispatchEvent(new CustomEvent('ionInfinite'));
      fixture.detectChanges();
    };
    return { root, enter, ids, scrollToEnd, complete };
  }

  beforeEach(() => {
    Helper.useStore(new MemoryKeyValueStore());
    // The page reads the currency icon once, when it is created, so the setting must be there
    // before `open`.
    Helper.setSettings([{ key: 'currency_icon', value: '₹' }]);
    balance = 4118.9;
    api = {
      // `balance` is read inside the function, so a value assigned later in a case counts from the
      // next request on.
      getBalance: () => of({ balance }),
      getTransactions: vi.fn(() => of(page([3, 2], 'http://api.test/api/user/wallet/transactions?page=2'))),
      getURL: vi.fn(() => of(page([1]))),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
  });

  it('a store with balance 0 still sees its history', () => {
    // 0 is also the page's balance before any answer, so no change can be noticed: the history has
    // to come from the first visit alone.
    balance = 0;
    const { ids, root } = open();
    expect(api.getTransactions).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual([3, 2]);
    expect(root.querySelector('[data-role="balance"]')?.textContent?.trim()).toBe('₹ 0.00');
  });

  it('follows the next-page address, and past the last page asks nothing', () => {
    const { scrollToEnd, complete, ids } = open();
    scrollToEnd();
    expect(api.getURL).toHaveBeenCalledWith('http://api.test/api/user/wallet/transactions?page=2');
    expect(ids()).toEqual([3, 2, 1]);
    // The page with id 1 has no next address, so this gesture sends no request. It must be
    // completed all the same: two calls of `complete` against one of `getURL`.
    scrollToEnd();
    expect(api.getURL).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('returning with the same balance keeps the pages; a changed balance lists from page 1', () => {
    const { scrollToEnd, enter, ids } = open();
    scrollToEnd();
    enter();
    expect(api.getTransactions).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual([3, 2, 1]);

    // 4118.9 before and 3918.9 now counts as a change. The new first page replaces 3, 2, 1 instead
    // of being added to them.
    balance = 3918.9;
    api.getTransactions.mockReturnValue(of(page([4, 3], 'http://api.test/api/user/wallet/transactions?page=2')));
    enter();
    expect(api.getTransactions).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual([4, 3]);
  });

  it('tells debits from credits and titles a payout "Sent to bank"', () => {
    api.getTransactions.mockReturnValue(
      of({
        data: [row(3, 'payout', 1500), row(2, 'withdraw', 200), row(1, 'earnings', 940.75)],
        links: { next: null },
      }),
    );
    const { root } = open();
    const rows = Array.from(root.querySelectorAll('li.transaction'));
    // No translations are loaded, so the payout's title appears as its key. The withdrawal is a
    // debit too, yet keeps its own description.
    expect(rows.map((r) => r.querySelector('.transaction-title')?.textContent?.trim())).toEqual([
      'sent_to_bank',
      'Entry 2',
      'Entry 1',
    ]);
    expect(rows.map((r) => r.querySelector('.transaction-amount')?.className.includes('debit'))).toEqual([
      true,
      true,
      false,
    ]);
    expect(rows[2].querySelector('.transaction-amount')?.textContent?.trim()).toBe('+₹940.75');
  });
});
