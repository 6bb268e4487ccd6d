import { Signal, inject, signal } from '@angular/core';
import { AppNavigator, type ScreenName } from '../navigation/navigation';
import { ScreenFeedback } from '../ui/screen-feedback';
import { sameCourseId } from './course.service';
import { Outcome, ServiceFailure, failureText } from './service-reply';

/** What a detail screen opened by id learns about its record. */
export type FoundRecord<T> =
  | { kind: 'found'; record: T }
  /** The service answered, and the record is not (or no longer) there. */
  | { kind: 'missing' }
  | { kind: 'failed'; failure: ServiceFailure; abandoned: boolean };

/**
 * The records a list screen has shown last, so that the detail screen it opens by id
 * finds its record without a request. Ids compare loosely (7 and "7").
 */
export class ShownRecords<T> {
  private records: readonly T[] = [];

  constructor(private readonly idOf: (record: T) => unknown) {}

  remember(records: readonly T[]): void {
    this.records = records;
  }

  find(id: unknown): T | undefined {
    return this.records.find((record) => sameCourseId(this.idOf(record), id));
  }
}

/** The record with the id in a list reply; a reply that is no list counts as a failure. */
export function foundIn<T>(
  outcome: Outcome<unknown>,
  pick: (reply: unknown[]) => T | undefined,
): FoundRecord<T> {
  if (!outcome.ok) {
    return { kind: 'failed', failure: outcome.failure, abandoned: outcome.abandoned === true };
  }
  if (!Array.isArray(outcome.reply)) {
    return { kind: 'failed', failure: { error: outcome.reply }, abandoned: false };
  }
  const record = pick(outcome.reply);
  return record === undefined ? { kind: 'missing' } : { kind: 'found', record };
}

/** Where a detail screen looks for its record: the list shown last, then the service. */
export interface RecordFinder<T, Id> {
  readonly shown?: ShownRecords<T>;
  find(id: Id, signal?: AbortSignal): Promise<FoundRecord<T>>;
}

export interface RecordByIdSource<T, Id> {
  readonly records: RecordFinder<T, Id>;
  /** The loader while the service is asked; none where the screen's own loader stands. */
  readonly loaderText?: string;
  /** In the record's place after the student went back from the loader. */
  readonly notLoadedText: string;
  /** The toast for a record that is gone; the list screen opens in its place. */
  readonly goneText: string;
  readonly listScreen: ScreenName;
}

/** The record a detail screen opened by id shows, or why it shows none. */
export class RecordById<T, Id> {
  private readonly feedback = inject(ScreenFeedback);
  private readonly navigator = inject(AppNavigator);
  private readonly found = signal<T | undefined>(undefined);
  private readonly placeText = signal('');

  readonly record: Signal<T | undefined> = this.found.asReadonly();
  /** In the record's place: why it is not shown; "" while loading or shown. */
  readonly text: Signal<string> = this.placeText.asReadonly();

  constructor(private readonly source: RecordByIdSource<T, Id>) {}

  /** Finds the record; undefined when there is none to show (the text or the list says why). */
  async open(id: Id): Promise<T | undefined> {
    const { records, loaderText } = this.source;
    const shown = records.shown?.find(id);
    if (shown !== undefined) return this.show(shown);
    this.placeText.set('');
    const loader = loaderText === undefined ? undefined : this.feedback.presentLoader(loaderText);
    let result: FoundRecord<T>;
    try {
      result = await records.find(id, loader?.signal);
    } catch {
      // A finder that breaks (a copy it cannot read) counts as a failure with nothing said.
      result = { kind: 'failed', failure: { error: undefined }, abandoned: false };
    } finally {
      void loader?.dismiss();
    }
    if (result.kind === 'found') return this.show(result.record);
    if (result.kind === 'failed') {
      this.placeText.set(
        result.abandoned ? this.source.notLoadedText : failureText(result.failure),
      );
      return undefined;
    }
    void this.feedback.showToastMessage(this.source.goneText, 'bottom', 'alert-danger');
    if (!(await this.navigator.pop())) await this.navigator.setRoot(this.source.listScreen);
    return undefined;
  }

  private show(record: T): T {
    this.found.set(record);
    return record;
  }
}

/** A record opened by id for the screen being created (call it in a field initializer). */
export function recordById<T, Id = unknown>(source: RecordByIdSource<T, Id>): RecordById<T, Id> {
  return new RecordById(source);
}
