import { inject, Injectable } from '@angular/core';

import { Helper } from '../core/helper';
import { MyEventService } from '../core/my-event.service';
import { AppStartService } from '../core/session/app-start.service';

/** Ends the signed-in state from the account screens (logout, account deleted). */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly appStart = inject(AppStartService);
  private readonly events = inject(MyEventService);

  /**
   * Signs out of the phone-number service (failures are only logged), clears the stored session and
   * publishes an empty login, on which the start-up makes the sign-in screen the root.
   */
  doLogout(): void {
    try {
      this.appStart.doLogout();
    } catch (err) {
      console.error('sign-out', err);
      Helper.setLoggedInUserResponse(null);
    }
    this.events.setLoginData(null);
  }
}
