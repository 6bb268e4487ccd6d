// Stand-ins for the overlays and for a screen's feedback, shared by the tests.

/** An overlay that records what happened to it; presenting takes a little while. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  constructor(readonly options: Record<string, unknown>) {}
  async present() {
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.presented = true;
  }
  async dismiss() {
    // Like Ionic: dismissing what is not shown yet does nothing.
    if (!this.presented) return false;
    this.dismissed = true;
    return true;
  }
  remove() {
    this.removed = true;
  }
  /** Shown and not closed: what the student would see. */
  get onScreen() {
    return this.presented && !this.dismissed;
  }
}

export function fakeController(made: FakeOverlay[]) {
  return {
    create: async (options: Record<string, unknown>) => {
      const overlay = new FakeOverlay(options);
      made.push(overlay);
      return overlay;
    },
  };
}

/** An overlay controller, and the messages of the overlays it made: all, or those still shown. */
export function messageRecorder() {
  const made: FakeOverlay[] = [];
  const messages = (overlays: FakeOverlay[]) =>
    overlays.map((overlay) => overlay.options['message']);
  return {
    controller: fakeController(made),
    messages: () => messages(made),
    onScreen: () => messages(made.filter((overlay) => overlay.onScreen)),
  };
}

/**
 * A screen's feedback that records each loader it was asked for (its text, whether it
 * was dismissed) and the toasts as mock calls.
 */
export function fakeScreenFeedback() {
  const loaders: { text: string; dismissed: boolean }[] = [];
  return {
    loaders,
    presentLoader: (text: string) => {
      const loader = { text, dismissed: false };
      loaders.push(loader);
      return {
        signal: new AbortController().signal,
        dismiss: async () => void (loader.dismissed = true),
      };
    },
    showToastMessage: vi.fn(async () => undefined),
    closeFailureToast: vi.fn(async () => undefined),
  };
}
