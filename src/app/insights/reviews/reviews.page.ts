/*
 * Shows a store's rating and a paged list of its reviews. PagedList calls `loadPage` for the first
 * page, a refresh or a further one, and each reply leaves behind the link that the next call
 * follows. The first page is delayed behind a loading indicator; later pages are passed on as soon
 * as they arrive. The rating comes from the loaded reviews once there are some, and from the
 * stored profile until then.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { delay, finalize, map, type Observable } from 'rxjs';

import { ApiService, type ApiPage } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { EmptyViewComponent } from '../../shared/lists/empty-view.component';
import { gestureOf, PagedList, pageResultOf, type PageResult } from '../../shared/lists/paged-list';
import { setupReviewVendor, type Review } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';

/** How long the first page waits on screen behind the loading indicator before it is shown. */
const FIRST_PAGE_DELAY_MS = 500;

/**
 * The store's rating and its customers' reviews, page by page through the backend's `links.next`.
 * A first page that fails says so and can be pulled again (an empty list would read as "no reviews").
 */
@Component({
  selector: 'app-reviews',
  templateUrl: './reviews.page.html',
  styleUrl: './reviews.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyViewComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly profile = Helper.getProfile();
  /**
   * The link to the following page, taken from the latest reply; null before the first reply and
   * after the last page.
   */
  private nextUrl: string | null = null;

  protected readonly reviews = new PagedList<Review>({
    load: (page) => this.loadPage(page),
    // A review without an id is identified by its author's name, creation time and text together.
    idOf: (review) => review.id ?? JSON.stringify([review.user?.name, review.created_at, review.review]),
  });

  /** The first loaded review carries the store's current figures; before that, the stored profile's. */
  protected readonly rating = computed(() => {
    const first = this.reviews.items()[0];
    return first?.vendor ? first.vendor['ratings'] : this.profile?.ratings;
  });
  protected readonly ratingsCount = computed(() => {
    // Takes the same source as `rating`, so the two numbers in the badge switch over together.
    const first = this.reviews.items()[0];
    return first?.vendor ? first.vendor['ratings_count'] : this.profile?.ratings_count;
  });
  protected readonly placeholders = Array.from({ length: 9 }, (_, i) => i);

  constructor() {
    // Ionicons resolves an icon by name only after it has been registered.
    addIcons({ star });
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => {
      this.reviews.dispose();
      // Closes the indicator when the page is left before its first reviews are shown.
      this.ui.dismissLoading();
    });
    // Comes before `start`, because a request that fails at once skips the delay and dismisses the
    // indicator straight away; presented afterwards, it would stay up.
    this.ui.presentLoading(this.translate.instant('loading'));
    this.reviews.start();
  }

  protected doRefresh(event: Event): void {
    this.reviews.refresh(gestureOf(event));
  }

  protected doInfiniteReviews(event: Event): void {
    const gesture = gestureOf(event);
    // With reviews loaded and no link left, the gesture is ended here without a request. An empty
    // list still goes on to `more`.
    if (this.reviews.items().length && !this.nextUrl) return void gesture.complete();
    this.reviews.more(gesture);
  }

  private loadPage(page: number): Observable<PageResult<Review>> {
    const vendorId = this.profile?.id ?? '';
    // Page 1 goes to the reviews endpoint even if a link is left from earlier scrolling, which is
    // how a refresh starts over. `delay` holds back the reply but not an error, and `finalize`
    // dismisses the indicator on success, failure or cancellation alike.
    const request: Observable<ApiPage<Review>> =
      page === 1 || !this.nextUrl
        ? this.api.getReviewsVendor(vendorId, 1).pipe(
            delay(FIRST_PAGE_DELAY_MS),
            finalize(() => this.ui.dismissLoading()),
          )
        : this.api.getURL<ApiPage<Review>>(this.nextUrl).pipe(
            map((res: ApiPage<Review>) => {
              // Pages fetched by link are plain replies, so their reviews are set up here, in
              // place, before the list gets them.
              const locale = Helper.getLocale();
              for (const review of Array.isArray(res?.data) ? res.data : []) setupReviewVendor(review, locale);
              return res;
            }),
          );
    return request.pipe(
      map((res) => {
        // Stored before the result is handed on, so the next scroll gesture already sees whether
        // there is more. A missing or non-text link counts as the end.
        const next = res?.links?.next;
        this.nextUrl = typeof next === 'string' && next ? next : null;
        return pageResultOf(res);
      }),
    );
  }
}
