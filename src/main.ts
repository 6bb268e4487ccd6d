import { refuseInsecureRelease } from './app/release-check';
import { holdFirstScreen, releaseFirstScreen } from './app/shell/first-screen';
import { startInStages } from './app/start/stages';

// The first download is this and Ionic's code for the shell (app/start/ionic-stage.ts): the
// screen drawn into the page is already up, and the rest follows in steps (app/start/stages.ts).
if (!refuseInsecureRelease()) {
  // From now on a tap on the drawn screen is held for the live one.
  holdFirstScreen();
  startInStages().catch((err: unknown) => {
    // The code did not arrive (offline before it was kept): the drawn tiles stay links.
    releaseFirstScreen();
    console.error(err);
  });
}
