import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Account requests, and the broadcast that keeps the side menu in step with sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  // No initial or last value: a late listener learns only later changes.
  private readonly userLoginState = new Subject<boolean>();
  readonly userLoginState$: Observable<boolean> = this.userLoginState.asObservable();

  changeUserLoginState(state: boolean): void {
    this.userLoginState.next(state);
  }
}
