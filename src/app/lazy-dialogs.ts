import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { AppDialogs, DialogName } from '../navigation/navigation';
import { NotOpenedNotice } from '../ui/not-opened';

/**
 * `AppDialogs` for the app: the dialogs' table and Ionic's modal and popover controllers
 * (src/app/dialogs.ts) are loaded with the first dialog, not with the app.
 */
@Injectable()
export class LazyDialogs extends AppDialogs {
  private readonly injector = inject(EnvironmentInjector);
  private readonly notice = new NotOpenedNotice(this.injector);
  private opener: Promise<AppDialogs> | undefined;
  /** Fetches the dialogs' code; a test stands a failed fetch in for it. */
  protected fetchCode = () => import('./dialogs');

  openDialog<R extends object>(
    name: DialogName,
    params?: Record<string, unknown>,
  ): Promise<R | undefined> {
    return this.load()
      .then((dialogs) => dialogs.openDialog<R>(name, params))
      .catch(() => this.notOpened());
  }

  openPopover<R extends object>(
    name: DialogName,
    event: Event,
    params?: Record<string, unknown>,
  ): Promise<R | undefined> {
    return this.load()
      .then((dialogs) => dialogs.openPopover<R>(name, event, params))
      .catch(() => this.notOpened());
  }

  // Its code (or the dialog's own) could not be fetched: answered as a dialog closed
  // without a record, so the screen under it carries on as after a cancel.
  private notOpened(): undefined {
    this.notice.show();
    return undefined;
  }

  private load(): Promise<AppDialogs> {
    this.opener ??= this.fetchCode()
      .then((m) => m.createDialogs(this.injector))
      .catch((error: unknown) => {
        // Offline before the code arrived: the next dialog tries again.
        this.opener = undefined;
        throw error;
      });
    return this.opener;
  }
}
