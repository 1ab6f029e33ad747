import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  Input,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, checkmarkOutline } from 'ionicons/icons';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { REALTIME_DB, type RealtimeListener, type RealtimeSnapshot } from '../../core/platform/realtime-db.port';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import {
  buildChatMessage,
  chatKeyOf,
  chatPath,
  draftAfterSend,
  inboxPath,
  MAX_BODY_CHARS,
  notificationTarget,
  placeMessage,
  readChatMessage,
  type Chat,
  type ChatMessage,
} from '../chat-message';

/** Messages shown on opening; later ones are added as they arrive. */
const LAST_MESSAGES = 20;
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;

/**
 * One-to-one chat of the store with the customer or the delivery partner of an order, opened as a modal
 * with the `chat` descriptor. Messages live under the chat node both parties share; every message shown,
 * the store's own included, comes from the node's listener, which ends when the modal closes.
 */
@Component({
  selector: 'app-chat-customer',
  templateUrl: './chat-customer.page.html',
  styleUrl: './chat-customer.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonTextarea,
    IonSpinner,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatCustomerPage implements OnInit, OnDestroy {
  /** Set by the modal controller before the first render. */
  @Input({ required: true }) chat!: Chat;

  private readonly realtime = inject(REALTIME_DB);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly config = inject(APP_CONFIG);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  protected readonly messages = signal<readonly ChatMessage[]>([]);
  protected readonly draft = signal('');
  protected readonly maxBody = MAX_BODY_CHARS;
  /** A message is on its way to the database; the send control waits for it. */
  protected readonly sending = signal(false);

  private chatKey = '';
  private listeners: RealtimeListener[] = [];
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The message last handed to the database and not yet accepted. Its key was chosen before the write,
   * so sending the same text again after a refusal writes the same message, never a second one.
   */
  private outgoing: ChatMessage | null = null;

  constructor() {
    addIcons({ checkmarkOutline, checkmarkDoneOutline });
  }

  ngOnInit(): void {
    this.chatKey = chatKeyOf(this.chat);
    this.listenToMessages();
    afterNextRender(() => this.toast('just_moment'), { injector: this.injector });
  }

  ngOnDestroy(): void {
    for (const listener of this.listeners) listener.off();
    this.listeners = [];
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
  }

  protected get myId(): string {
    return this.chat.myId;
  }

  protected close(): void {
    void this.modalCtrl.dismiss();
  }

  protected onInput(value: string | null | undefined): void {
    this.draft.set(value ?? '');
  }

  protected onFocus(): void {
    // The on-screen keyboard takes the lower part of a phone screen: keep the newest message in sight.
    this.scheduleScroll();
  }

  protected async send(): Promise<void> {
    if (this.sending()) return;
    const body = this.draft();
    if (!body.trim()) {
      this.toast('type_message');
      return;
    }
    this.sending.set(true);
    const path = chatPath(this.chatKey);
    const message =
      this.outgoing?.body === body
        ? this.outgoing
        : buildChatMessage(this.chat, Helper.getLoggedInUser(), body, this.realtime.push(path).key, Date.now());
    this.outgoing = message;
    try {
      await this.realtime.set(`${path}/${message.id}`, message);
    } catch (err) {
      console.error('chat message refused', err);
      this.sending.set(false);
      this.toast('something_wrong');
      return;
    }
    this.outgoing = null;
    this.sending.set(false);
    this.draft.update((current) => draftAfterSend(current, body));
    this.writeInboxes(message);
    this.notifyMessages(message);
  }

  private listenToMessages(): void {
    const path = chatPath(this.chatKey);
    const failed = (err: Error) => console.error('chat listener failed', err);
    this.listeners = [
      this.realtime.on(path, 'child_added', (s) => this.onMessage(s), { limitToLast: LAST_MESSAGES }, failed),
      // Delivery marks the peer sets on the store's messages.
      this.realtime.on(path, 'child_changed', (s) => this.onChanged(s), { limitToLast: LAST_MESSAGES }, failed),
    ];
  }

  private onMessage(snapshot: RealtimeSnapshot): void {
    const message = this.readMessage(snapshot);
    if (!message) return;
    this.messages.update((list) => placeMessage(list, message));
    this.markDelivery();
    this.scheduleScroll();
  }

  private onChanged(snapshot: RealtimeSnapshot): void {
    const message = this.readMessage(snapshot);
    if (!message || !this.messages().some((m) => m.id === message.id)) return;
    this.messages.update((list) => placeMessage(list, message));
  }

  private readMessage(snapshot: RealtimeSnapshot): ChatMessage | null {
    const message = readChatMessage(snapshot.key, snapshot.value);
    if (!message) return null;
    message.timeDiff = Helper.formatMillisDateTime(message.dateTimeStamp, Helper.getLocale(), this.config.timeMode);
    return message;
  }

  /** The newest message, when the peer sent it, is marked delivered here and in the database. */
  private markDelivery(): void {
    const list = this.messages();
    const newest = list[list.length - 1];
    if (!newest || newest.senderId === this.myId || newest.delivered) return;
    this.messages.set([...list.slice(0, -1), { ...newest, delivered: true }]);
    this.realtime
      .set(`${chatPath(this.chatKey)}/${newest.id}/delivered`, true)
      .catch((err) => console.error('delivery mark not written', err));
  }

  /**
   * Both parties' inbox entries hold the latest message. They and the notification belong to a message
   * already stored, so they go ahead even when the chat is closed meanwhile.
   */
  private writeInboxes(message: ChatMessage): void {
    for (const [owner, other] of [
      [message.recipientId, message.senderId],
      [message.senderId, message.recipientId],
    ]) {
      this.realtime.set(inboxPath(owner, other), message).catch((err) => console.error('inbox entry not written', err));
    }
  }

  private notifyMessages(message: ChatMessage): void {
    const target = notificationTarget(message.recipientId);
    if (!target) {
      console.error('no push target for', message.recipientId);
      return;
    }
    this.api.postNotification(target.role, target.user_id).subscribe({
      next: (reply) => console.log('push requested', reply),
      error: (err) => console.error('push request failed', err),
    });
  }

  private scheduleScroll(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      void this.content()?.scrollToBottom(SCROLL_MS);
    }, SCROLL_DELAY_MS);
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key), 'bottom');
  }
}
