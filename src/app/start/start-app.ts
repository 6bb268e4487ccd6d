import { bootstrapApplication } from 'angular-browser-start';
import { AppRoot } from '../app-root';
import { appConfig } from '../app.config';

/** Starts the app on the page; the stages before it have evaluated the frameworks. */
export function startApp(): Promise<unknown> {
  return bootstrapApplication(AppRoot, appConfig);
}
