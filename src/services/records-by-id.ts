import { sameCourseId } from './course.service';
import { Outcome, ServiceFailure } from './service-reply';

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
