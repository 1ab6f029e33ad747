import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/**
 * Tells that an order was opened where no navigation happens (the order beside the list on a tablet), so
 * that its alert stops as it does when the order screen opens.
 */
@Injectable({ providedIn: 'root' })
export class OrderOpenedEvents {
  private readonly subject = new Subject<string>();
  readonly opened: Observable<string> = this.subject.asObservable();

  open(orderId: unknown): void {
    this.subject.next(String(orderId));
  }
}
