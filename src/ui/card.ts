import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * The lists' and details' card: an article drawn like Ionic's card, with the classes of
 * card.scss for its header, title, content, actions, buttons and icons. Its styles go into
 * the page once, with the first card shown.
 */
@Component({
  selector: 'app-card',
  template: '<ng-content />',
  styleUrl: './card.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-card', role: 'article' },
})
export class AppCard {}
