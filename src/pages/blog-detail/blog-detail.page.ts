import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { longPostDate } from '../../services/blog-date';
import {
  BlogPost,
  BlogPosts,
  BlogProvider,
  authorNameOf,
  featuredImageOf,
  keptPostOf,
  renderedOf,
} from '../../services/blog.provider';
import { LINK_COPIED, ScreenSharing } from '../../services/platform/share';
import { addressOf } from '../../navigation/addresses';
import { ListState } from '../../ui/list-state';
import { COPY_KEYS, keepCopy } from '../../services/copies';
import { recordById } from '../../services/records-by-id';
import { AppCard } from '../../ui/card';
import { CARD_ICONS } from '../../ui/card-icons';
import { SafeHtml, decodeCharacterReferences } from '../../ui/safe-html';
import { ScreenFeedback } from '../../ui/screen-feedback';

export const POST_GONE = 'That post is no longer on the blog.';
export const POST_NOT_LOADED = 'The post was not loaded.';

/** One blog post in full: as the list received it, or by its id from the blog. */
@Component({
  selector: 'page-blog-detail',
  templateUrl: './blog-detail.page.html',
  styleUrl: './blog-detail.page.scss',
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
    IonButton,
    IonIcon,
    AppCard,
    SafeHtml,
    ListState,
  ],
})
export class BlogDetailPage implements OnInit {
  private readonly posts = inject(BlogPosts);
  private readonly feedback = inject(ScreenFeedback);
  private readonly sharing = inject(ScreenSharing);

  /** The post's WordPress id, from the list or from the screen's address. */
  readonly postId = input<number | string>();
  /** A post without an id, handed over whole by the list. */
  readonly post = input<BlogPost>();
  protected readonly selectedItem = signal<BlogPost | undefined>(undefined);
  protected readonly canShare = computed(() => this.postId() !== undefined);
  private readonly byId = recordById<BlogPost, number | string>({
    records: this.posts,
    loaderText: 'Loading Blogs...',
    notLoadedText: POST_NOT_LOADED,
    goneText: POST_GONE,
    listScreen: 'Blog',
  });
  /** In the post's place: why it is not shown; "" while loading or shown. */
  protected readonly loadText = this.byId.text;

  protected readonly rendered = renderedOf;
  protected readonly longDate = longPostDate;
  protected readonly icons = CARD_ICONS;
  protected readonly picture = featuredImageOf;
  protected readonly site = inject(BlogProvider).siteAddress;

  constructor() {
    addIcons({ shareSocial });
  }

  ngOnInit(): void {
    const post = this.post();
    if (post) this.showPost(post);
    else void this.findPost();
  }

  /** The post from the list shown last, or from the blog; one that is gone opens the list. */
  async findPost(): Promise<void> {
    const postId = this.postId();
    if (postId === undefined) return;
    const post = await this.byId.open(postId);
    if (post) this.showPost(post);
  }

  /** Shows the post, and keeps it by its id so it opens again without a connection. */
  private showPost(post: BlogPost): void {
    this.selectedItem.set(post);
    const id = post['id'];
    if (typeof id === 'number' || typeof id === 'string') {
      void keepCopy(COPY_KEYS.post(id), keptPostOf(post));
    }
  }

  /** Sends the post's address through the phone's share sheet or the clipboard. */
  async sharePost(post: BlogPost): Promise<void> {
    const path = addressOf('BlogDetail', { postId: this.postId() });
    const text = await this.sharing.share(this.plainTitle(post), path);
    if (text) {
      const style = text === LINK_COPIED ? 'alert-success' : 'alert-danger';
      void this.feedback.showToastMessage(text, 'bottom', style);
    }
  }

  /** The title as plain text, its references decoded: WordPress sends "What&#8217;s New". */
  protected plainTitle(post: BlogPost): string {
    // The result is for text bindings. Decoding can turn "&lt;" into a real "<", so it must not be
    // bound as HTML.
    return decodeCharacterReferences(renderedOf(post, 'title'));
  }

  /** The author's name as plain text; WordPress escapes it too ("Training &amp; Placement"). */
  protected author(post: BlogPost): string {
    return decodeCharacterReferences(authorNameOf(post));
  }
}
