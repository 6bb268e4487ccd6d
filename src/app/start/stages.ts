import { nextTask } from '../../ui/next-task';
import { startIonic } from './ionic-stage';

/**
 * The app starts in steps, one task each, under the screen the build drew into the page:
 * evaluating Angular, setting Ionic up, evaluating the app's own code, then starting it.
 * Loaded as one module graph, the code evaluated in one task of over 100 ms on a slow
 * phone, and a tap in that time waited for all of it. The build preloads every stage's
 * chunks with the page (scripts/first-screen-preload.mjs), so the steps cost no round trips.
 */
export async function startInStages(): Promise<void> {
  await nextTask();
  await import('./angular-stage');
  await nextTask();
  startIonic();
  await nextTask();
  const { startApp } = await import('./start-app');
  await nextTask();
  await startApp();
}
