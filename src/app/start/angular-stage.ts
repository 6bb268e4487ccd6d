// Angular's own code, evaluated in a task of its own (see stages.ts). Its bootstrap comes
// from Angular's browser module, not the package's front file: that one also imports the
// HTTP client, and whatever the start's modules reach is bundled with them, so the client
// the screens use would ride along (tsconfig.json "paths").
export { bootstrapApplication } from 'angular-browser-start';
