import { type CopyScope, copyStore } from './platform/copy-store';
import type { Outcome } from './service-reply';

type Id = number | string;

/**
 * The keys replies are kept under, one place for all: a screen rebuilt from an id finds
 * its record here (a course in `courses`, a post under `post(id)`). A student's own keys
 * carry the student's id, so one student's copy never shows to another.
 */
export const COPY_KEYS = {
  courses: 'courses',
  branches: 'branches',
  blogPosts: 'blog-posts',
  post: (postId: Id) => `post:${postId}`,
  appliedCourses: (userId: Id) => `applied-courses:${userId}`,
  notesCourses: (userId: Id) => `notes-courses:${userId}`,
  notes: (courseId: Id) => `notes:${courseId}`,
  profile: (userId: Id) => `profile:${userId}`,
} as const;

/** Kept under public keys; everything else is the student's and goes at sign-out. */
export function copyScopeOf(key: string): CopyScope {
  return key === COPY_KEYS.courses ||
    key === COPY_KEYS.branches ||
    key === COPY_KEYS.blogPosts ||
    key.startsWith('post:')
    ? 'public'
    : 'student';
}

/** A value got from the service, or from its copy when the service gave no reply. */
export interface ReadThrough<T> {
  readonly value: T;
  /** When the value was received: now for a fresh one, earlier for a copy. */
  readonly at: number;
  readonly fromCopy: boolean;
}

/**
 * Asks the service and keeps a good reply; with no reply, the kept copy stands in.
 * Null when neither gives a value (a refusal, a reply of the wrong shape, no copy).
 */
export async function readThrough<T>(
  key: string,
  ask: () => Promise<Outcome<unknown>>,
  read: (reply: unknown) => T | null,
): Promise<ReadThrough<T> | null> {
  const outcome = await ask();
  const value = outcome.ok ? read(outcome.reply) : null;
  if (value !== null) {
    void keepCopy(key, value);
    return { value, at: Date.now(), fromCopy: false };
  }
  if (outcome.ok || !outcome.failure.noReply) return null;
  return readCopy(key, read);
}

/** The kept copy of a key, read as the caller's type; null when none or unreadable. */
export async function readCopy<T>(
  key: string,
  read: (value: unknown) => T | null,
): Promise<ReadThrough<T> | null> {
  const copy = await (await copyStore()).read(key);
  const value = copy ? read(copy.value) : null;
  return copy && value !== null ? { value, at: copy.savedAt, fromCopy: true } : null;
}

export async function keepCopy(key: string, value: unknown): Promise<void> {
  await (await copyStore()).write(key, copyScopeOf(key), value);
}
