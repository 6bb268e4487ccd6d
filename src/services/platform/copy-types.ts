// The copy store's records and bounds, shared by its loader and its IndexedDB code.

/** Public copies (catalogue, blog) survive sign-out; a student's own do not. */
export type CopyScope = 'public' | 'student';

/** One kept reply, with when it was received. */
export interface CopyRecord<T = unknown> {
  readonly key: string;
  readonly scope: CopyScope;
  readonly value: T;
  /** Milliseconds since 1970 when the reply arrived. */
  readonly savedAt: number;
  /** Its size as stored (UTF-8 bytes of its JSON). */
  readonly bytes: number;
}

export interface CopyUsage {
  readonly count: number;
  readonly bytes: number;
}

/** Kept replies by key. Every operation settles; a store that cannot work keeps nothing. */
export interface CopyStore {
  read<T>(key: string): Promise<CopyRecord<T> | undefined>;
  write(key: string, scope: CopyScope, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every copy of the scope goes (a student's at sign-out). */
  clearScope(scope: CopyScope): Promise<void>;
  usage(): Promise<CopyUsage>;
}

/** The bounds: past either, the oldest copies are dropped first. */
export const COPY_LIMITS = {
  /** Copies kept at most. */
  maxCount: 500,
  /** Bytes of all copies together. */
  maxBytes: 20 * 1024 * 1024,
  /** A larger single reply is not kept at all. */
  maxRecordBytes: 5 * 1024 * 1024,
} as const;

export const COPY_DATABASE = 'quorvel-copies';
