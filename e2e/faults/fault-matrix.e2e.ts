import type { Download, Page } from '@playwright/test';
import { expect, expectFailedLoads, startSignedIn, test, topScreen } from '../support';
import {
  CONNECTION,
  FAULT_KINDS,
  TIME_LIMIT_MS,
  failedLoadsOf,
  received,
  stubService,
} from './faults';
import { REQUESTS, type CaseContext } from './requests';

// Every request of every screen against every kind of fault: the screen shows what it
// should, no loader is left over, nothing reaches the console, and typing survives.
for (const request of REQUESTS) {
  test.describe(`fault matrix: ${request.name}`, () => {
    for (const kind of FAULT_KINDS) {
      const readsJson = request.readsJson ?? true;
      // A note file has no list or record shape to get wrong.
      if (!readsJson && kind === 'a 200 of the wrong shape') continue;
      // Going back abandons a request only where a loader stands for it.
      if (kind === 'a going back while it hangs' && !request.abandoned) continue;

      test(`${request.name} answered with ${kind}`, async ({ page, appErrors }) => {
        const tabs: Page[] = [];
        const downloads: Download[] = [];
        page.context().on('page', (tab) => tabs.push(tab));
        page.on('download', (download) => downloads.push(download));
        const c: CaseContext = { page, tabs, downloads };
        const outcome = received(kind, readsJson);

        const stub = await stubService(page, kind, request.faulted, request.answers ?? {});
        // Time limits and late replies pass on the page's clock, not in real time.
        if (outcome.as === 'late' || outcome.as === 'hang') await page.clock.install();
        if (request.signedIn) await startSignedIn(page);
        else await page.goto('/');
        // The header's icons arrive last; a tap while they shift the layout could miss.
        await expect(topScreen(page).locator('ion-menu-button')).toBeVisible();
        await request.open(c);
        const late = outcome.as === 'late';
        // While a loader covers the screen a second quick tap must send nothing.
        await request.trigger(c, late && request.coveredWhileWaiting ? 2 : 1);

        if (outcome.as === 'hang') {
          await stub.arrived;
          if (outcome.then === 'time limit') {
            await page.clock.fastForward(TIME_LIMIT_MS - 2_000);
            await request.waiting(c);
            await page.clock.fastForward(2_000);
            const text = request.lostText ?? CONNECTION;
            await request.failed(c, text, {
              as: 'failure',
              text,
              said: '',
              noReply: true,
            });
          } else {
            await request.waiting(c);
            await page.keyboard.press('Escape');
            await expect(page.locator('ion-loading')).toHaveCount(0);
          }
          await request.kept?.(c);
          // A reply that comes after all changes nothing.
          stub.release();
          await stub.answered;
          if (outcome.then === 'back') await request.abandoned!(c);
        } else if (late) {
          await stub.arrived;
          await page.clock.fastForward(15_000);
          await request.waiting(c);
          expect(stub.calls, 'requests sent').toHaveLength(request.faulted.nth ?? 1);
          stub.release();
          await stub.answered;
          await request.late(c);
        } else {
          await stub.answered;
          if (outcome.as === 'failure') {
            const text = (outcome.noReply && request.lostText) || outcome.text;
            await request.failed(c, text, { ...outcome, text });
          } else await request.replied(c, kind);
          await request.kept?.(c);
        }

        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expectFailedLoads(appErrors, [
          ...(request.roadFailures ?? []),
          ...failedLoadsOf(kind),
        ]);
      });
    }
  });
}
