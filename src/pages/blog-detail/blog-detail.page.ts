/*
 * Shows a single blog post that the opener hands over as an input. When the page starts, the post
 * is copied into a signal. The remaining members give the template its formatting helpers, the
 * blog's site address, and the title and author as decoded text. BlogProvider is injected for that
 * address alone.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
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
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, person } from 'ionicons/icons';
import { longPostDate } from '../../services/blog-date';
import {
  BlogPost,
  BlogProvider,
  authorNameOf,
  featuredImageOf,
  renderedOf,
} from '../../services/blog.provider';
import { SafeHtml, decodeCharacterReferences } from '../../ui/safe-html';

/** One blog post in full, as the list received it; it requests nothing. */
@Component({
  selector: 'blogDetailPage',
  templateUrl: './blog-detail.page.html',
  styleUrl: './blog-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    SafeHtml,
  ],
})
export class BlogDetailPage implements OnInit {
  readonly blogDetails = input<BlogPost>();
  /**
   * Undefined until ngOnInit has run, and afterwards too when the page was opened without a post.
   */
  protected readonly selectedItem = signal<BlogPost | undefined>(undefined);

  /**
   * A template reaches only members of its class, so the imported functions are held in fields.
   * They are plain references and keep no state of their own.
   */
  protected readonly rendered = renderedOf;
  protected readonly longDate = longPostDate;
  protected readonly picture = featuredImageOf;
  protected readonly site = inject(BlogProvider).siteAddress;

  constructor() {
    // Registers the two pictures under their names, so that an icon asking for "calendar" or
    // "person" finds its drawing in the bundle instead of fetching it.
    addIcons({ calendar, person });
  }

  ngOnInit(): void {
    // Inputs are not yet filled while the constructor runs, so the copy waits for this hook. It is
    // made once: a later change of blogDetails does not reach selectedItem.
    this.selectedItem.set(this.blogDetails());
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
