// The texts every screen shows for a failure, kept apart from the reply handling so that
// the browser tests read the same ones instead of copies.

/** The one text for a request that got no reply. */
export const CONNECTION_TEXT =
  'No internet connection. Please check your connection and try again.';
/** The one text for a failure that carries nothing a student could read. */
export const GENERIC_FAILURE_TEXT = 'Something went wrong. Please try again.';
