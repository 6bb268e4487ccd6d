// The yardstick for the start-up figures: a blank Angular + Ionic app of the same stack
// (ion-app, ion-menu, ion-nav, one page with a menu button and a grid of six cards with
// icons, one lazy page), as a developer would write it from the guides; made once
// with the pinned Angular CLI and cached in the system's temporary folder. It shares this
// project's node_modules, so its Angular, Ionic and builder versions are exactly ours.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_ENVIRONMENT } from '../scripts/build-settings.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CLI_VERSION = '21.2.32';
const NAME = 'blank';

const APP_TS = `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { HomePage } from './home.page';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonNav],
  template: \`<ion-app>
    <ion-menu contentId="main-content" type="overlay">
      <ion-content>
        <ion-list><ion-item><ion-label>Home</ion-label></ion-item></ion-list>
      </ion-content>
    </ion-menu>
    <ion-nav id="main-content" [root]="root" [swipeGesture]="false" />
  </ion-app>\`,
})
export class App {
  protected readonly root = HomePage;
}
`;

const HOME_TS = `import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { book, documentText, headset, home, newspaper, person } from 'ionicons/icons';

const ICONS = ['person', 'document-text', 'home', 'book', 'newspaper', 'headset'];

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonCard, IonCardHeader, IonCardTitle, IonIcon],
  template: \`<ion-header><ion-toolbar>
      <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
      <ion-title>Blank</ion-title>
    </ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <h2 class="ion-text-center">Welcome</h2>
      <ion-grid><ion-row>
        @for (column of [0, 1]; track column) {
          <ion-col size="6">
            @for (row of [0, 1, 2]; track row) {
              <ion-card button (click)="open()"><ion-card-header>
                <ion-icon [name]="icons[column * 3 + row]" aria-hidden="true" />
                <ion-card-title>Tile {{ column * 3 + row + 1 }}</ion-card-title>
              </ion-card-header></ion-card>
            }
          </ion-col>
        }
      </ion-row></ion-grid>
    </ion-content>\`,
})
export class HomePage {
  private readonly host = inject(ElementRef);
  protected readonly icons = ICONS;

  constructor() {
    addIcons({ book, documentText, headset, home, newspaper, person });
  }

  protected async open(): Promise<void> {
    const { OtherPage } = await import('./other.page');
    await (this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement).push(OtherPage);
  }
}
`;

const OTHER_TS = `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-other',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content class="ion-padding"><p>Another page</p></ion-content>',
})
export class OtherPage {}
`;

const CONFIG_TS = `import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
  ],
};
`;

const MAIN_TS = `import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
`;

const STYLES = `@use '@ionic/angular/css/core.css';
@use '@ionic/angular/css/normalize.css';
@use '@ionic/angular/css/structure.css';
@use '@ionic/angular/css/typography.css';
@use '@ionic/angular/css/display.css';
@use '@ionic/angular/css/padding.css';
@use '@ionic/angular/css/flex-utils.css';
@use '@ionic/angular/css/palettes/dark.system.css';
`;

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <base href="/" />
    <meta
      name="viewport"
      content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"
    />
    <meta name="color-scheme" content="light dark" />
    <meta name="description" content="A blank app of the same stack." />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`;

const SOURCES = {
  'src/app/app.ts': APP_TS,
  'src/app/home.page.ts': HOME_TS,
  'src/app/other.page.ts': OTHER_TS,
  'src/app/app.config.ts': CONFIG_TS,
  'src/main.ts': MAIN_TS,
  'src/styles.scss': STYLES,
  'src/index.html': INDEX_HTML,
};

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 */
function run(command, args, cwd) {
  return runWith({}, command, args, cwd);
}

/**
 * Runs a command with extra environment (the app's builder settings for its build).
 * @param {Record<string, string>} environment
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 */
function runWith(environment, command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...environment },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** @param {string} path */
async function readJson(path) {
  return JSON.parse(await fs.readFile(path, 'utf8'));
}

/**
 * The app's production build settings, applied to the blank app's own build target.
 * @param {string} blankDir
 */
async function copyBuildSettings(blankDir) {
  const ours = (await readJson(join(ROOT, 'angular.json'))).projects.quorvel.architect.build;
  const path = join(blankDir, 'angular.json');
  const config = await readJson(path);
  const build = config.projects[NAME].architect.build;
  build.options.inlineStyleLanguage = ours.options.inlineStyleLanguage;
  build.options.assets = [];
  const production = { ...ours.configurations.production };
  // The yardstick has no worker and no budget of its own: it measures the bare stack.
  delete production.serviceWorker;
  delete production.budgets;
  build.configurations.production = production;
  await fs.writeFile(path, JSON.stringify(config, null, 2));
}

/**
 * The blank app lists exactly this project's versions of what both use.
 * @param {string} blankDir
 * @param {{ dependencies?: Record<string, string>; devDependencies?: Record<string, string> }} ours
 */
async function pinVersions(blankDir, ours) {
  const path = join(blankDir, 'package.json');
  const pkg = await readJson(path);
  const all = { ...ours.dependencies, ...ours.devDependencies };
  for (const group of ['dependencies', 'devDependencies']) {
    for (const name of Object.keys(pkg[group] ?? {})) {
      if (all[name]) pkg[group][name] = all[name];
    }
  }
  for (const name of ['@ionic/angular', 'ionicons']) pkg.dependencies[name] = all[name];
  await fs.writeFile(path, JSON.stringify(pkg, null, 2) + '\n');
}

/**
 * Same packages as this project, by construction. The cached app outlives the checkout
 * that made it (another clone, a removed work tree), so the link is renewed each run.
 * @param {string} appDir
 */
async function linkPackages(appDir) {
  const link = join(appDir, 'node_modules');
  const target = join(ROOT, 'node_modules');
  const current = await fs.readlink(link).catch(() => null);
  if (current === target) return;
  await fs.rm(link, { recursive: true, force: true });
  await fs.symlink(target, link, 'dir');
}

/** Creates (once) and returns the folder of the blank app. */
export async function ensureBlankApp(log = console.log) {
  const pkg = await readJson(join(ROOT, 'package.json'));
  const key = createHash('sha256')
    .update(JSON.stringify([CLI_VERSION, pkg.dependencies, pkg.devDependencies, SOURCES]))
    .digest('hex')
    .slice(0, 12);
  // Outside this workspace: the CLI refuses to create an app inside one.
  const cacheDir = join(tmpdir(), 'quorvel-bench');
  const dir = join(cacheDir, `blank-${key}`);
  const appDir = join(dir, NAME);
  if (existsSync(join(appDir, '.ready'))) {
    await linkPackages(appDir);
    return appDir;
  }

  log(`Creating the blank app in ${appDir} ...`);
  await fs.rm(dir, { recursive: true, force: true });
  await fs.mkdir(dir, { recursive: true });
  // The project's own CLI would find this workspace from its install folder and refuse
  // to create an app, so npx runs the pinned CLI from the temporary folder.
  const [command, prefix] = ['npx', ['-y', `@angular/cli@${CLI_VERSION}`]];
  run(
    command,
    [
      ...prefix,
      'new',
      NAME,
      '--standalone',
      '--style=scss',
      '--skip-git',
      '--skip-install',
      '--ssr=false',
      '--zoneless',
      '--ai-config=none',
      '--test-runner=vitest',
      '--package-manager=npm',
      '--interactive=false',
    ],
    dir,
  );
  await linkPackages(appDir);
  const generated = join(appDir, 'src', 'app');
  for (const file of await fs.readdir(generated)) {
    await fs.rm(join(generated, file), { recursive: true, force: true });
  }
  for (const [file, text] of Object.entries(SOURCES)) {
    await fs.mkdir(dirname(join(appDir, file)), { recursive: true });
    await fs.writeFile(join(appDir, file), text);
  }
  await fs.rm(join(appDir, 'public'), { recursive: true, force: true });
  await copyBuildSettings(appDir);
  await pinVersions(appDir, pkg);
  await fs.writeFile(join(appDir, '.ready'), new Date().toISOString());
  return appDir;
}

/**
 * Production build of the blank app into `outDir`; returns the browser folder.
 * @param {string} appDir
 * @param {string} outDir
 */
export function buildBlankApp(appDir, outDir) {
  runWith(
    BUILD_ENVIRONMENT,
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', outDir, '--stats-json'],
    appDir,
  );
  return join(outDir, 'browser');
}
