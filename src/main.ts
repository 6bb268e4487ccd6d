import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { refuseInsecureRelease } from './app/release-check';

// Evaluating the code and starting the app are two tasks, not one long one, so that the
// page can answer in between.
if (!refuseInsecureRelease()) {
  setTimeout(() =>
    bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err)),
  );
}
