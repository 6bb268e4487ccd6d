// Angular's bootstrap from its own module, not the package's front file: that one also
// imports the HTTP client, and whatever the first download's modules reach is bundled
// with it, so the client the screens use would ride along (tsconfig.json "paths").
import { bootstrapApplication } from 'angular-browser-start';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { refuseInsecureRelease } from './app/release-check';
import { holdFirstScreen } from './app/shell/first-screen';

// Evaluating the code and starting the app are two tasks, not one long one, so that the
// page can answer in between.
if (!refuseInsecureRelease()) {
  // The screen drawn into the page is already up: it now holds taps for the live one.
  holdFirstScreen();
  setTimeout(() =>
    bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err)),
  );
}
