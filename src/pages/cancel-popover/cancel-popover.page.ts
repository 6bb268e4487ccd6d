import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Applications are cancelled at the branch, not in the app; this only says so. */
@Component({
  selector: 'page-cancel-popover',
  template:
    '<p class="ion-padding">In order to cancel the course applied, please contact the selected branch</p>',
  styles: 'p { margin: 0; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelCoursePopover {}
