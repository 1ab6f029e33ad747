import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

import type { Order } from '../core/records';
import { UiElementService } from '../shared/feedback/ui-element.service';
import type { ChatPeerRole } from './chat-message';
import { ChatCustomerPage } from './chat-customer/chat-customer.page';
import { orderChat } from './order-chat';

/** Opens the chat modal of an order with its customer or its delivery partner, from any screen. */
@Injectable({ providedIn: 'root' })
export class ChatLauncher {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly ui = inject(UiElementService);
  private opening = false;

  /**
   * Resolves true once the chat is on screen; false (after a toast) when the order has no such peer yet,
   * and false while another chat is still opening, so a double tap opens one chat.
   */
  async openChat(order: Order, peer: ChatPeerRole): Promise<boolean> {
    if (this.opening) return false;
    const chat = orderChat(order, peer, {
      orderId: this.translate.instant('order_id'),
      deliveryPartner: this.translate.instant('delivery_partner'),
    });
    if (!chat) {
      this.ui.presentToast(this.translate.instant(peer === 'delivery' ? 'not_assigned' : 'something_wrong'));
      return false;
    }
    this.opening = true;
    try {
      const modal = await this.modalCtrl.create({
        component: ChatCustomerPage,
        componentProps: { chat },
        htmlAttributes: { 'aria-label': chat.chatName || chat.chatStatus },
      });
      await modal.present();
      return true;
    } catch (err) {
      console.error('chat did not open', err);
      return false;
    } finally {
      this.opening = false;
    }
  }
}
