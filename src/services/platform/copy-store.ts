// The local copies of what the services answered, so a screen seen once opens again
// without a connection. Only the types and the lazy loader live here: the IndexedDB code
// (copy-store.idb.ts) is fetched on first use, never in the first download.

import type { CopyStore } from './copy-types';

export type { CopyRecord, CopyScope, CopyStore, CopyUsage } from './copy-types';
export { COPY_DATABASE, COPY_LIMITS } from './copy-types';

let opened: Promise<CopyStore> | undefined;
// Set by the session: a reply that arrives after sign-out is nobody's to keep.
let studentSignedIn = false;

/** Whether a student is signed in, so that the student's own copies may be written. */
export function allowStudentCopies(allowed: boolean): void {
  studentSignedIn = allowed;
}

/** Refuses a student's copy while nobody is signed in. */
function guarded(store: CopyStore): CopyStore {
  return {
    read: (key) => store.read(key),
    write: async (key, scope, value) => {
      if (scope === 'student' && !studentSignedIn) return;
      await store.write(key, scope, value);
    },
    remove: (key) => store.remove(key),
    clearScope: (scope) => store.clearScope(scope),
    usage: () => store.usage(),
  };
}

/** The app's one copy store, opened on first use. */
export function copyStore(): Promise<CopyStore> {
  opened ??= import('./copy-store.idb')
    .then((m) => m.openCopyStore())
    .then(guarded)
    .catch((): CopyStore => {
      // No IndexedDB (a private window, a test): the app works, with nothing kept.
      opened = undefined;
      return NO_COPIES;
    });
  return opened;
}

const NO_COPIES: CopyStore = {
  read: async () => undefined,
  write: async () => undefined,
  remove: async () => undefined,
  clearScope: async () => undefined,
  usage: async () => ({ count: 0, bytes: 0 }),
};

/**
 * At sign-out: the student's copies go. Also works before the store was ever opened this
 * run (a copy from an earlier start is still on the device).
 */
export async function forgetStudentCopies(): Promise<void> {
  await (await copyStore()).clearScope('student');
}
