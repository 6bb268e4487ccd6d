// Angular's browser start by itself (tsconfig.json "paths"), with the package's own types.
declare module 'angular-browser-start' {
  export { bootstrapApplication } from '@angular/platform-browser';
}
