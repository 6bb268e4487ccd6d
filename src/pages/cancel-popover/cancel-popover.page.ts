import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this dialog is built. */
@Component({
  selector: 'page-cancel-popover',
  template: '<p class="ion-padding">This dialog is on its way.</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelCoursePopover {}
