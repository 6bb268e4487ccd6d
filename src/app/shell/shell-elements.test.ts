import { defineInTurn } from './shell-elements';

/** Lets every pending promise callback run, without running any timer. */
async function settle(): Promise<void> {
  // Twenty turns are a generous margin for the short chain of awaits between two definitions.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the shell elements', () => {
  it('defines the menu first, then the icon before the buttons, one element per task', async () => {
    vi.useFakeTimers();
    try {
      const defined: string[] = [];
      const define = (name: string) => () => void defined.push(name);
      void defineInTurn(async () => ({
        defineMenu: define('ion-menu'),
        defineIcon: define('ion-icon'),
        defineHeaderButtons: [
          define('ion-buttons'),
          define('ion-menu-button'),
          define('ion-back-button'),
        ],
      }));
      await settle();
      // The first piece is defined without waiting for a task, so it is there before any timer
      // fires. Copied, because the list keeps growing.
      const perTask = [[...defined]];
      while (vi.getTimerCount() > 0) {
        const before = defined.length;
        vi.advanceTimersToNextTimer();
        await settle();
        // Only the names added by this one timer; two in a group would mean two definitions shared
        // a task.
        perTask.push(defined.slice(before));
      }
      expect(perTask).toEqual([
        ['ion-menu'],
        ['ion-icon'],
        ['ion-buttons'],
        ['ion-menu-button'],
        ['ion-back-button'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
