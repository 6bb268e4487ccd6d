import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { AppNavigator } from '../../ui/navigation';
import { longPostDate } from '../../services/blog-date';
import {
  BlogPost,
  BlogPosts,
  BlogProvider,
  POSTS_PER_PAGE,
  featuredImageOf,
  hasFeaturedMedia,
  postsOf,
  renderedOf,
} from '../../services/blog.provider';
import {
  CONNECTION_TEXT,
  Outcome,
  noReplyOr,
  ServiceFailure,
  serviceText,
  settle,
} from '../../services/service-reply';
import { ListState } from '../../ui/list-state';
import { LoaderHandle, ScreenFeedback } from '../../ui/screen-feedback';
import { SafeHtml } from '../../ui/safe-html';

const NO_BLOGS = 'There are no blogs added currently, Please check after some time.';
export const NOT_LOADED = 'The blogs were not loaded.';
export const PAGE_FAILED = 'More blogs could not be loaded.';

/** WordPress's answer for a page after the last: the end of the list, not a failure. */
function isPastTheEnd(outcome: Outcome<unknown>): boolean {
  const error = outcome.ok ? undefined : outcome.failure.error;
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as { code?: unknown }).code === 'rest_post_invalid_page_number'
  );
}

export const PLACEHOLDER_PICTURE = 'assets/imgs/img-thumbnail-placeholder.png';

/** The part of the infinite-scroll control the list talks to. */
export interface InfiniteControl {
  complete(): Promise<void> | void;
}

/** The blog's posts as cards, a page at a time as the student scrolls. */
@Component({
  selector: 'blogPage',
  templateUrl: './blog.page.html',
  styleUrl: './blog.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    ListState,
    SafeHtml,
  ],
})
export class BlogPage implements OnInit {
  private readonly blogProvider = inject(BlogProvider);
  private readonly shownPosts = inject(BlogPosts).shown;
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);
  private readonly changes = inject(ChangeDetectorRef);

  protected readonly posts = signal<BlogPost[]>([]);
  /** The number of the next page to request. */
  page = 1;
  /** A short page has arrived: there is nothing more to request. */
  postOver = false;
  loader: LoaderHandle | undefined;
  // Keeps a scroll during the first page from asking for that page a second time.
  private requestRunning = false;
  /** In the list's place: why there are no posts; "" while loading or with posts. */
  protected readonly listText = signal('');
  /** At the list's end: why the next page did not come; "" when it did. */
  protected readonly pageFailedText = signal('');

  protected readonly rendered = renderedOf;
  protected readonly site = this.blogProvider.siteAddress;
  protected readonly longDate = longPostDate;

  constructor() {
    addIcons({ calendar });
  }

  ngOnInit(): void {
    void this.loadFirstPage();
  }

  presentBlogLoader(): void {
    this.loader = this.feedback.presentLoader('Loading Blogs...');
  }

  private async loadFirstPage(): Promise<void> {
    this.presentBlogLoader();
    const loader = this.loader;
    try {
      const outcome = await this.requestPage(loader?.signal);
      await loader?.dismiss();
      if (outcome.abandoned) {
        this.listText.set(NOT_LOADED);
      } else if (!this.receivePage(outcome)) {
        const failure = outcome.ok ? { error: undefined } : outcome.failure;
        this.listText.set(noReplyOr(failure, NO_BLOGS));
        // The description's alert stays for a service that answered.
        if (!failure.noReply) void this.showNoDataMessage(failure);
      } else if (this.posts().length === 0) {
        this.listText.set(NO_BLOGS);
      }
    } finally {
      await loader?.dismiss();
    }
  }

  protected retryFirstPage(): void {
    this.listText.set('');
    void this.loadFirstPage();
  }

  /** Pull to refresh: the first page again, in place of what is shown once it arrives. */
  protected async refresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      if (this.requestRunning) return;
      this.requestRunning = true;
      let outcome: Outcome<unknown>;
      try {
        outcome = await settle(this.blogProvider.getRecentPosts(1));
      } finally {
        this.requestRunning = false;
      }
      if (!outcome.ok || !Array.isArray(outcome.reply)) {
        const failure = outcome.ok ? { error: undefined } : outcome.failure;
        if (this.posts().length === 0) this.listText.set(noReplyOr(failure, NO_BLOGS));
        else if (failure.noReply) {
          void this.feedback.showToastMessage(CONNECTION_TEXT, 'bottom', 'alert-danger');
        }
        return;
      }
      this.posts.set([]);
      this.page = 1;
      this.postOver = false;
      this.pageFailedText.set('');
      this.receivePage(outcome);
      this.listText.set(this.posts().length === 0 ? NO_BLOGS : '');
    } finally {
      await refresher?.complete();
    }
  }

  /** Called by the infinite-scroll control; it raises no new event until completed. */
  async doInfinite(control: InfiniteControl | null | undefined): Promise<void> {
    try {
      if (this.postOver || this.requestRunning || this.posts().length === 0) return;
      // A failed page changes nothing, so the next scroll asks for it again.
      const outcome = await this.requestPage();
      if (this.receivePage(outcome) || isPastTheEnd(outcome)) this.pageFailedText.set('');
      else {
        this.pageFailedText.set(noReplyOr(outcome.ok ? undefined : outcome.failure, PAGE_FAILED));
      }
    } finally {
      await control?.complete();
    }
  }

  /** The retry row at the list's end asks for the page that failed. */
  protected retryPage(): void {
    void this.doInfinite(undefined);
  }

  private async requestPage(signal?: AbortSignal): Promise<Outcome<unknown>> {
    this.requestRunning = true;
    try {
      return await settle(this.blogProvider.getRecentPosts(this.page), { signal });
    } finally {
      this.requestRunning = false;
    }
  }

  /** Appends a received page; false when the outcome holds no list of posts. */
  private receivePage(outcome: Outcome<unknown>): boolean {
    if (!outcome.ok || !Array.isArray(outcome.reply)) return false;
    const reply: unknown[] = outcome.reply;
    this.page += 1;
    this.posts.update((posts) => [...posts, ...postsOf(reply)]);
    this.shownPosts.remember(this.posts());
    if (reply.length < POSTS_PER_PAGE) this.postOver = true;
    // Rendered before the control is completed, so one scroll cannot ask for two pages.
    this.changes.detectChanges();
    return true;
  }

  showNoDataMessage(failure: ServiceFailure): Promise<void> {
    return this.feedback.showTwoButtonAlert(
      'No Blogs',
      NO_BLOGS + serviceText(failure),
      () => void this.navigator.push('Dashboard'),
    );
  }

  postTapped(_event: Event, post: BlogPost): void {
    const postId = post['id'];
    // The post screen finds its post by id; one without an id goes along whole.
    const hasId = (typeof postId === 'number' || typeof postId === 'string') && postId !== '';
    void this.navigator.push('BlogDetail', hasId ? { postId } : { post });
  }

  /** The post's featured picture, or the placeholder when the post has none. */
  getImageSrc(post: BlogPost | null | undefined): string | undefined {
    if (!post) return undefined;
    return hasFeaturedMedia(post) ? featuredImageOf(post) : PLACEHOLDER_PICTURE;
  }
}
