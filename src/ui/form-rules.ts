import { AbstractControl, ValidatorFn, Validators } from '@angular/forms';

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

/** A name field: filled, at most 30 characters, letters A-Z, a-z and spaces only. */
export const personNameValidators: ValidatorFn[] = [
  Validators.required,
  Validators.maxLength(30),
  // A string pattern must match the whole value.
  Validators.pattern('[a-zA-Z ]*'),
];

/** Exactly `length` digits. */
export function digitsValidators(length: number): ValidatorFn[] {
  return [
    Validators.required,
    Validators.minLength(length),
    Validators.maxLength(length),
    Validators.pattern('[0-9]*'),
  ];
}

/** Select choices compare service ids loosely: the number 3 and the text "3" are one. */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}
