/*
 * Runs the feature-boundary rule over a table of allowed and a table of refused imports. The rule
 * decides from path strings alone, so the files named here need not exist.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import path from 'node:path';
import { test } from 'node:test';

import rule from './feature-boundary.mjs';

/**
 * Resolved from the working directory, like the rule's default `appRoot`. If the two differed, the
 * files would count as outside the app and nothing would be refused.
 */
const app = path.resolve('src/app');
const file = (rel) => path.join(app, rel);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

test('features meet only through their public entries', () => {
  // From orders/order-info, `../../printing` resolves to the feature's folder itself and passes,
  // while `../../printing/receipt-print.service` lands inside it and is refused. The refused rows
  // cover static and dynamic imports and both forms of re-export, each expecting exactly one
  // report, matched by message id and not by wording.
  tester.run('feature-boundary', rule, {
    valid: [
      { filename: file('orders/order-info/order-info.page.ts'), code: "import { ReceiptPrintService } from '../../printing';" },
      { filename: file('orders/order-info/order-info.page.ts'), code: "import { X } from '../../printing/index';" },
      { filename: file('orders/order-info/order-info.page.ts'), code: "import { Helper } from '../../core/helper';" },
      { filename: file('orders/order-info/order-info.page.ts'), code: "import { PagedList } from '../../shared/lists/paged-list';" },
      { filename: file('orders/my-orders/my-orders.page.ts'), code: "import { OrderInfoPage } from '../order-info/order-info.page';" },
      { filename: file('core/tabs/tabs.page.ts'), code: "import { AutoPrintService } from '../../printing';" },
      { filename: file('app.routes.ts'), code: "const r = () => import('./orders/orders.routes');" },
      { filename: file('printing/printer-setup/card.ts'), code: "import { x } from '../zpl-receipt';" },
      { filename: file('orders/x.ts'), code: "import { y } from '@ionic/angular/ion-button';" },
    ],
    invalid: [
      ['orders/order-info/order-info.page.ts', "import { P } from '../../printing/receipt-print.service';"],
      ['store/store-profile/store-profile.page.ts', "export { P } from '../../printing/printer-setup/test-print';"],
      ['orders/order-info/order-info.page.ts', "const c = () => import('../../chat/chat-customer/chat-customer.page');"],
      ['core/helper.ts', "import { z } from '../printing/zpl-receipt';"],
      ['shared/lists/paged-list.ts', "import { o } from '../../orders/order-workflow';"],
      ['store/x.ts', "export * from '../maps/map.service';"],
    ].map(([rel, code]) => ({ filename: file(rel), code, errors: [{ messageId: 'boundary' }] })),
  });
});
