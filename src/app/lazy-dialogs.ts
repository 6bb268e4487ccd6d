import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { AppDialogs, DialogName } from '../navigation/navigation';

/**
 * `AppDialogs` for the app: the dialogs' table and Ionic's modal and popover controllers
 * (src/app/dialogs.ts) are loaded with the first dialog, not with the app.
 */
@Injectable()
export class LazyDialogs extends AppDialogs {
  private readonly injector = inject(EnvironmentInjector);
  private opener: Promise<AppDialogs> | undefined;

  openDialog<R extends object>(
    name: DialogName,
    params?: Record<string, unknown>,
  ): Promise<R | undefined> {
    return this.load().then((dialogs) => dialogs.openDialog<R>(name, params));
  }

  openPopover<R extends object>(
    name: DialogName,
    event: Event,
    params?: Record<string, unknown>,
  ): Promise<R | undefined> {
    return this.load().then((dialogs) => dialogs.openPopover<R>(name, event, params));
  }

  private load(): Promise<AppDialogs> {
    this.opener ??= import('./dialogs')
      .then((m) => m.createDialogs(this.injector))
      .catch((error: unknown) => {
        // Offline before the code arrived: the next dialog tries again.
        this.opener = undefined;
        throw error;
      });
    return this.opener;
  }
}
