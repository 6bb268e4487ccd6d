import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { StaleView } from '../ui/offline-line';
import { ScreenFeedback } from '../ui/screen-feedback';
import { Connectivity } from './platform/connectivity';
import { copyScopeOf } from './copies';
import { copyStore } from './platform/copy-store';
import { CONNECTION_TEXT, ServiceFailure, settle } from './service-reply';

/** What one load asks for, and under which key its reply is kept. */
export interface ListTarget {
  readonly key: string;
  readonly request: () => Observable<unknown>;
}

/** How a screen's list is fetched, read and told about; the rest is the same everywhere. */
export interface ListSource<T> {
  /** What to load now; undefined when there is nothing to load (nobody signed in). */
  target(): ListTarget | undefined | Promise<ListTarget | undefined>;
  /** The reply (or a kept copy) as the list; null when it is none, like a failed load. */
  read(reply: unknown): T | null;
  /** What is kept of a list (all of it when not given). */
  toCopy?(list: T): unknown;
  /** A kept copy as the list; `read` when not given. */
  readCopy?(value: unknown): T | null;
  readonly loaderText: string;
  /** In the list's place after the student went back from the loader. */
  readonly notLoadedText: string;
  /** In the list's place when the service answered with a failure or with no list. */
  failedText(failure: ServiceFailure): string;
  /** In the list's place for a list received: its text for none, or "". */
  emptyText(list: T): string;
  /** Each list shown, fresh or kept (the stores that screens opened by id look in). */
  onList?(list: T): void;
  /** After each load that leaves a list shown (fresh or kept), still under its loader. */
  settled?(signal: AbortSignal | undefined): Promise<void>;
  /** Beside a failure the service answered (the screens' alerts). */
  answered?(failure: ServiceFailure, listShown: boolean): void;
}

export interface LoadOptions {
  /** A pulled refresher: it stands for the loader, and is completed at the end. */
  readonly refresher?: { complete(): Promise<void> | void } | null;
  /** A refresh nobody asked for (the line came back): no loader, no toast. */
  readonly quiet?: boolean;
}

/** One screen's list: its loader or refresher, settle, the list text, retry, abandon, copy. */
export class ListLoad<T> {
  private readonly feedback = inject(ScreenFeedback);
  private readonly connectivity = inject(Connectivity);

  private readonly current = signal<T | undefined>(undefined);
  private readonly placeText = signal('');
  private readonly staleView = signal<StaleView | undefined>(undefined);
  private readonly running = signal(false);
  /** When what is shown was received. */
  private shownAt = 0;
  private generation = 0;
  private copyTried = false;
  private stopWaiting: (() => void) | undefined;
  private gone = false;

  /** The list shown; undefined before one came. */
  readonly list: Signal<T | undefined> = this.current.asReadonly();
  /** In the list's place: why there is none, or that it is empty; "" otherwise. */
  readonly text: Signal<string> = this.placeText.asReadonly();
  /** Set while the list shown is a copy that could not be refreshed. */
  readonly stale: Signal<StaleView | undefined> = this.staleView.asReadonly();
  readonly loading: Signal<boolean> = this.running.asReadonly();
  readonly shown = computed(() => this.current() !== undefined);

  constructor(private readonly source: ListSource<T>) {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopWaiting?.();
    });
  }

  /** Shows the kept copy at once, then asks the service; a newer load supersedes older ones. */
  async load(options: LoadOptions = {}): Promise<void> {
    const run = ++this.generation;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.running.set(true);
    let loader: ReturnType<ScreenFeedback['presentLoader']> | undefined;
    try {
      // Up at once, so nothing is tapped meanwhile; a kept copy then takes its place.
      if (!options.refresher && !options.quiet && !this.shown()) {
        loader = this.feedback.presentLoader(this.source.loaderText);
      }
      const target = await Promise.resolve(this.source.target()).catch(() => undefined);
      if (!target) return;
      if (!this.copyTried) {
        this.copyTried = true;
        await this.showCopy(target.key);
        // A list on screen needs no cover: the fresh one replaces it when it comes.
        if (this.shown()) {
          void loader?.dismiss();
          loader = undefined;
        }
      }
      const outcome = await settle(target.request(), { signal: loader?.signal });
      if (run !== this.generation || this.gone) return;
      const list = outcome.ok ? this.source.read(outcome.reply) : null;
      if (list !== null) {
        this.accept(list, target.key);
        void this.feedback.closeFailureToast();
      } else if (outcome.abandoned) {
        if (!this.shown()) this.placeText.set(this.source.notLoadedText);
        return;
      } else {
        const failure = outcome.ok ? { error: undefined } : outcome.failure;
        await loader?.dismiss();
        if (failure.noReply) this.noReply(options);
        else this.answered(failure);
      }
      if (this.shown()) await this.source.settled?.(loader?.signal);
    } finally {
      if (run === this.generation) this.running.set(false);
      await loader?.dismiss();
      await options.refresher?.complete();
    }
  }

  /** The "Try again" under a failed list. */
  retry(): void {
    this.placeText.set('');
    void this.load();
  }

  /** Replaces the list shown (a further page) and keeps it as the copy. */
  update(list: T, key: string): void {
    this.accept(list, key);
  }

  private accept(list: T, key: string): void {
    this.current.set(list);
    this.source.onList?.(list);
    this.shownAt = Date.now();
    this.staleView.set(undefined);
    this.placeText.set(this.source.emptyText(list));
    const kept = this.source.toCopy ? this.source.toCopy(list) : list;
    void copyStore().then((store) => store.write(key, copyScopeOf(key), kept));
  }

  private async showCopy(key: string): Promise<void> {
    const copy = await (await copyStore()).read(key);
    if (!copy || this.shown()) return;
    let list: T | null;
    try {
      list = (this.source.readCopy ?? this.source.read)(copy.value);
    } catch {
      // A copy of a shape this release does not know: the service's answer decides.
      return;
    }
    if (list === null) return;
    this.current.set(list);
    this.source.onList?.(list);
    this.shownAt = copy.savedAt;
    this.placeText.set(this.source.emptyText(list));
  }

  private noReply(options: LoadOptions): void {
    if (this.shown()) {
      this.staleView.set({ at: this.shownAt, offline: !this.connectivity.online() });
      if (options.refresher) {
        void this.feedback.showToastMessage(CONNECTION_TEXT, 'bottom', 'alert-danger');
      }
    } else {
      this.placeText.set(CONNECTION_TEXT);
    }
    // Back online, the screen refreshes by itself.
    this.stopWaiting = this.connectivity.whenBack(() => {
      this.stopWaiting = undefined;
      if (!this.gone) void this.load({ quiet: true });
    });
  }

  private answered(failure: ServiceFailure): void {
    const shown = this.shown();
    if (!shown) this.placeText.set(this.source.failedText(failure));
    this.source.answered?.(failure, shown);
  }
}

/** A list load for the screen being created (call it in a field initializer). */
export function listLoad<T>(source: ListSource<T>): ListLoad<T> {
  return new ListLoad(source);
}
