/**
 * A bare Ionic Angular tabs app, as Ionic's tabs starter makes it (NgModule style, three lazy tab
 * pages with a header, a tab bar with icons), built in a temporary folder with this project's own
 * node_modules, so that it has exactly the same versions. The benchmarks compare the app with it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * The paths are relative to the temporary folder and resolve through the node_modules link that
 * buildBareApp makes there. They become the build's global styles, in this order.
 */
const IONIC_CSS = [
  'core',
  'normalize',
  'structure',
  'typography',
  'display',
  'padding',
  'float-elements',
  'text-alignment',
  'text-transformation',
  'flex-utils',
].map((name) => `node_modules/@ionic/angular/css/${name}.css`);

/**
 * One entry feeds the icon glob, the tab bar, the child routes and the page modules, so these stay
 * in step. Number 1 gives src/app/tab1.module.ts, Tab1PageModule and /tabs/tab1. Each n must be
 * unique, or one page would overwrite another, and 1 must stay, because both redirects point to
 * /tabs/tab1.
 */
const TABS = [
  { n: 1, icon: 'triangle' },
  { n: 2, icon: 'ellipse' },
  { n: 3, icon: 'square' },
];

/**
 * Returns the whole project as a map from relative path to file text and leaves the writing to
 * buildBareApp. The sources are template strings: ${...} is filled in here, while an escaped
 * backtick ends up as a plain one in the generated file, where it delimits the component's
 * template.
 */
function files(): Record<string, string> {
  // tsconfig.json lists only src/main.ts, since the other modules are reached from it through
  // imports. The outputPath www has to agree with the path buildBareApp returns, and the asset
  // output svg is where the icons named in the tab bar are copied.
  const out: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-tabs', private: true }),
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        experimentalDecorators: true,
        skipLibCheck: true,
      },
      files: ['src/main.ts'],
    }),
    'angular.json': JSON.stringify({
      version: 1,
      projects: {
        bare: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: 'www',
                index: 'src/index.html',
                browser: 'src/main.ts',
                polyfills: ['zone.js'],
                tsConfig: 'tsconfig.json',
                styles: IONIC_CSS,
                assets: [
                  {
                    glob: `{${TABS.map((t) => t.icon).join(',')}}.svg`,
                    input: 'node_modules/ionicons/dist/ionicons/svg',
                    output: 'svg',
                  },
                ],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    }),
    'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <title>Ionic App</title>
  <base href="/" />
  <meta name="color-scheme" content="light dark" />
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  <meta name="format-detection" content="telephone=no" />
</head>
<body><app-root></app-root></body>
</html>
`,
    'src/main.ts': `import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
platformBrowser().bootstrapModule(AppModule).catch((err) => console.log(err));
`,
    'src/app/app.module.ts': `import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { Component } from '@angular/core';

@Component({ selector: 'app-root', template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>', standalone: false })
export class AppComponent {}

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    RouterModule.forRoot([{ path: '', loadChildren: () => import('./tabs.module').then((m) => m.TabsPageModule) }]),
  ],
  providers: [{ provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
    'src/app/tabs.module.ts': `import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-tabs',
  template: \`<ion-tabs><ion-tab-bar slot="bottom">${TABS.map(
    (t) =>
      `<ion-tab-button tab="tab${t.n}" href="/tabs/tab${t.n}"><ion-icon aria-hidden="true" name="${t.icon}"></ion-icon><ion-label>Tab ${t.n}</ion-label></ion-tab-button>`,
  ).join('')}</ion-tab-bar></ion-tabs>\`,
  standalone: false,
})
export class TabsPage {}

@NgModule({
  imports: [
    IonicModule,
    RouterModule.forChild([
      {
        path: 'tabs',
        component: TabsPage,
        children: [
${TABS.map((t) => `          { path: 'tab${t.n}', loadChildren: () => import('./tab${t.n}.module').then((m) => m.Tab${t.n}PageModule) },`).join('\n')}
          { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ]),
  ],
  declarations: [TabsPage],
})
export class TabsPageModule {}
`,
  };
  // The path and the class name made here must match the loadChildren lines in tabs.module.ts, or
  // the build fails on an unresolved import or a missing export. Each page is its own module
  // behind a dynamic import, which is what lets the build split it into a lazy chunk.
  for (const { n } of TABS) {
    out[`src/app/tab${n}.module.ts`] = `import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-tab${n}',
  template: \`<ion-header [translucent]="true"><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>
<ion-content [fullscreen]="true"><ion-header collapse="condense"><ion-toolbar><ion-title size="large">Tab ${n}</ion-title></ion-toolbar></ion-header>
<div class="container"><strong>Tab ${n} page</strong><p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p></div></ion-content>\`,
  standalone: false,
})
export class Tab${n}Page {}

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: Tab${n}Page }])],
  declarations: [Tab${n}Page],
})
export class Tab${n}PageModule {}
`;
  }
  return out;
}

/** Builds the bare app and hands back the folder of its browser build. */
export function buildBareApp(projectRoot = process.cwd()): string {
  // The random suffix gives every call a new folder, so runs side by side do not write into each
  // other's project. The folder has to outlive this call, because the returned path points into
  // it.
  const dir = mkdtempSync(join(tmpdir(), 'bare-ionic-tabs-'));
  for (const [path, text] of Object.entries(files())) {
    // Files such as src/app/app.module.ts need their parent folders first. With recursive set, a
    // folder that already exists is no error, so several files can share one.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The target is made absolute because a relative link would be read from the temporary folder
  // instead of the caller's. The link must exist before the build starts, since the styles, the
  // icons and the packages are all found through it.
  symlinkSync(resolve(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Runs the project's own ng and blocks until it ends; a failed build throws, so no path to a
  // half-made build is returned. The working folder must be the temporary one for ng to pick up
  // the angular.json written there. Normal output is dropped, but errors still reach the terminal.
  // The caller's environment is passed on, so a setting such as NG_BUILD_OPTIMIZE_CHUNKS affects
  // this build too, and turning analytics off keeps the CLI from asking about it.
  execFileSync(resolve(projectRoot, 'node_modules/.bin/ng'), ['build'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // The application builder puts browser files in a browser folder below outputPath. bundleSizes
  // can take this path as it is, because it looks for index.html directly inside the folder it is
  // given.
  return join(dir, 'www/browser');
}
