import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The broadcast that keeps the side menu in step with sign-in. It lives apart from the
 * account requests so that the app's shell can listen without loading the HTTP client.
 */
@Injectable({ providedIn: 'root' })
export class SignInState {
  // No initial or last value: a late listener learns only later changes.
  private readonly changes = new Subject<boolean>();
  readonly changes$: Observable<boolean> = this.changes.asObservable();

  announce(signedIn: boolean): void {
    this.changes.next(signedIn);
  }
}
