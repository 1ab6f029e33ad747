/*
 * Checks what the terms screen makes of the HTML in the setting "terms": which markup survives
 * rendering, and what a click on a link leads to. Each case renders its own text through `open`
 * and works on the returned element. The device is a stub, so an address handed to the system
 * browser shows up as a recorded call.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { APP_CONFIG } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { DEVICE } from '../../core/platform/device.port';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { TermsConditionsPage } from './terms-conditions.page';

describe('TermsConditionsPage', () => {
  let device: { openInSystemBrowser: ReturnType<typeof vi.fn> };

  function open(terms: string): HTMLElement {
    // The setting has to be stored before `ionViewWillEnter` copies it into the page's signal. No
    // router outlet runs in this test, so the hook is called by hand, ahead of the first
    // rendering.
    Helper.setSettings([{ key: 'terms', value: terms }]);
    const fixture = TestBed.createComponent(TermsConditionsPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('[data-role="terms"]');
  }

  beforeEach(() => {
    // Angular's sanitiser warns on the console in development mode when it strips content, which
    // these cases provoke on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Helper.useStore(new MemoryKeyValueStore());
    // The stub must return a promise, because the page chains `.catch` to the call.
    device = { openInSystemBrowser: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: environment.config() },
        { provide: DEVICE, useValue: device },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps the formatting and drops active content', () => {
    const terms = open('<h2>Terms</h2><p onclick="alert(1)">Be <b>kind</b></p><script>alert(2)</script>');
    expect(terms.querySelector('h2')?.textContent).toBe('Terms');
    expect(terms.querySelector('b')?.textContent).toBe('kind');
    expect(terms.querySelector('script')).toBeNull();
    expect(terms.querySelector('[onclick]')).toBeNull();
  });

  it.each([
    ['a web page opens in the system browser', 'https://pelmora.test/policy', 'https://pelmora.test/policy'],
    ['a script link opens nothing', 'javascript:alert(1)', null],
    ['a mail link opens nothing', 'mailto:legal@pelmora.test', null],
    ['an anchor in the text opens nothing', '#payouts', null],
  ])('%s, and the app stays where it is', (_case, href, opened) => {
    const terms = open(`<p><a href="${href}">link</a></p>`);
    const link = terms.querySelector('a');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false; `bubbles` lets the click reach a handler on an element around the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // If rendering leaves no link, the click goes to the text itself, and the browser must still
    // not be called.
    (link ?? terms).dispatchEvent(click);
    if (link) expect(click.defaultPrevented).toBe(true);
    if (opened) expect(device.openInSystemBrowser).toHaveBeenCalledWith(opened);
    else expect(device.openInSystemBrowser).not.toHaveBeenCalled();
  });
});
