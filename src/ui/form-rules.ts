import { AbstractControl } from '@angular/forms';

/**
 * A field's message and its row's `control-invalid` mark show while the control is
 * invalid and the student has changed it or has pressed submit. Values the screen
 * places itself (`setValue`, `patchValue`) do not make a control dirty.
 */
export function showsError(
  control: AbstractControl | null | undefined,
  submitAttempt: boolean,
): boolean {
  return !!control && control.invalid && (control.dirty || submitAttempt);
}
