import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppCard } from '../../ui/card';
import { CARD_ICONS } from '../../ui/card-icons';
import { AppNavigator } from '../../navigation/navigation';
import { longPostDate } from '../../services/blog-date';
import {
  BlogPost,
  BlogPosts,
  BlogProvider,
  POSTS_PER_PAGE,
  featuredImageOf,
  hasFeaturedMedia,
  keptPostOf,
  postsOf,
  renderedOf,
} from '../../services/blog.provider';
import { COPY_KEYS } from '../../services/copies';
import { listLoad } from '../../services/list-load';
import {
  Outcome,
  noReplyOr,
  ServiceFailure,
  serviceText,
  settle,
} from '../../services/service-reply';
import { ListState } from '../../ui/list-state';
import { OfflineLine } from '../../ui/offline-line';
import { ScreenFeedback } from '../../ui/screen-feedback';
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

/** The posts shown, and where the next page starts. */
export interface BlogPages {
  readonly posts: BlogPost[];
  readonly page: number;
  readonly postOver: boolean;
}

function firstPage(reply: unknown[]): BlogPages {
  return nextPage({ posts: [], page: 1, postOver: false }, reply);
}

function nextPage(shown: BlogPages, reply: unknown[]): BlogPages {
  return {
    posts: [...shown.posts, ...postsOf(reply)],
    page: shown.page + 1,
    postOver: reply.length < POSTS_PER_PAGE,
  };
}

/** A kept copy of the pages; null when it is not one. */
function blogPagesOf(value: unknown): BlogPages | null {
  if (value === null || typeof value !== 'object') return null;
  const { posts, page, postOver } = value as Partial<Record<keyof BlogPages, unknown>>;
  if (!Array.isArray(posts) || typeof page !== 'number' || typeof postOver !== 'boolean') {
    return null;
  }
  return { posts: postsOf(posts), page, postOver };
}

export const PLACEHOLDER_PICTURE = 'assets/imgs/img-thumbnail-placeholder.png';

/** The part of the infinite-scroll control the list talks to. */
export interface InfiniteControl {
  complete(): Promise<void> | void;
}

/** The blog's posts as cards, a page at a time as the student scrolls. */
@Component({
  selector: 'page-blog',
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    AppCard,
    ListState,
    OfflineLine,
    SafeHtml,
  ],
})
export class BlogPage implements OnInit {
  private readonly blogProvider = inject(BlogProvider);
  private readonly shownPosts = inject(BlogPosts).shown;
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);
  private readonly changes = inject(ChangeDetectorRef);

  /** The pages received so far, kept whole, so the posts read once show offline. */
  protected readonly blog = listLoad<BlogPages>({
    target: () => ({
      key: COPY_KEYS.blogPosts,
      request: () => this.blogProvider.getRecentPosts(1),
    }),
    read: (reply) => (Array.isArray(reply) ? firstPage(reply) : null),
    readCopy: blogPagesOf,
    toCopy: (pages) => ({ ...pages, posts: pages.posts.map(keptPostOf) }),
    loaderText: 'Loading Blogs...',
    notLoadedText: NOT_LOADED,
    failedText: (failure) => noReplyOr(failure, NO_BLOGS),
    emptyText: (pages) => (pages.posts.length === 0 ? NO_BLOGS : ''),
    // The description's alert stays for a service that answered.
    answered: (failure, shown) => {
      if (!shown) void this.showNoDataMessage(failure);
    },
    onList: (pages) => this.shownPosts.remember(pages.posts),
  });
  protected readonly posts = computed(() => this.blog.list()?.posts ?? []);
  /** The number of the next page to request. */
  get page(): number {
    return this.blog.list()?.page ?? 1;
  }
  /** A short page has arrived: there is nothing more to request. */
  get postOver(): boolean {
    return this.blog.list()?.postOver ?? false;
  }
  // Keeps a scroll during a page from asking for that page a second time.
  private pageRunning = false;
  /** In the list's place: why there are no posts; "" while loading or with posts. */
  protected readonly listText = this.blog.text;
  /** At the list's end: why the next page did not come; "" when it did. */
  protected readonly pageFailedText = signal('');

  protected readonly rendered = renderedOf;
  protected readonly site = this.blogProvider.siteAddress;
  protected readonly longDate = longPostDate;
  protected readonly icons = CARD_ICONS;

  ngOnInit(): void {
    void this.blog.load();
  }

  protected retryFirstPage(): void {
    this.blog.retry();
  }

  /** Pull to refresh: the first page again, in place of what is shown once it arrives. */
  protected async refresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    if (this.blog.loading() || this.pageRunning) {
      await refresher?.complete();
      return;
    }
    await this.blog.load({ refresher });
    if (!this.blog.stale()) this.pageFailedText.set('');
  }

  /** Called by the infinite-scroll control; it raises no new event until completed. */
  async doInfinite(control: InfiniteControl | null | undefined): Promise<void> {
    const shown = this.blog.list();
    try {
      if (!shown || shown.postOver || this.pageRunning) return;
      if (shown.posts.length === 0) return;
      this.pageRunning = true;
      let outcome: Outcome<unknown>;
      try {
        outcome = await settle(this.blogProvider.getRecentPosts(shown.page));
      } finally {
        this.pageRunning = false;
      }
      // A failed page changes nothing, so the next scroll asks for it again.
      // A refresh meanwhile replaced the pages: this one belongs to the old list.
      if (this.blog.list() !== shown) return;
      if (outcome.ok && Array.isArray(outcome.reply)) {
        this.blog.update(nextPage(shown, outcome.reply), COPY_KEYS.blogPosts);
        // Rendered before the control is completed, so one scroll cannot ask for two pages.
        this.changes.detectChanges();
        this.pageFailedText.set('');
      } else if (isPastTheEnd(outcome)) {
        this.pageFailedText.set('');
      } else {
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
