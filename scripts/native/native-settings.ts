// The rules the committed native settings must keep: what the Android manifest becomes once the
// plugins' own manifests are merged in, the iOS Info.plist and privacy manifest, and the
// Capacitor settings the device adapters rely on. Each rule answers with the problems it finds.
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import type { CapacitorConfig } from '@capacitor/cli';
import { NOTIFICATION_SOUND } from '../assets/build';

/** Permissions the app uses: the position, its foreground service, notifications, accounts. */
export const NEEDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.GET_ACCOUNTS',
];

/** Android's dangerous (run-time) permissions, the ones a user is asked for. */
const DANGEROUS_PERMISSIONS = new Set(
  [
    'ACCEPT_HANDOVER',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ADD_VOICEMAIL',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'NEARBY_WIFI_DEVICES',
    'POST_NOTIFICATIONS',
    'PROCESS_OUTGOING_CALLS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'SEND_SMS',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
  ].map((name) => `android.permission.${name}`),
);

/** The usage texts iOS shows when it asks; the background plugin can ask for "always". */
const IOS_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];

/**
 * The component elements that can carry android:exported. The same list drives both the collection
 * of the app's overrides and the check itself, so a tag left out of it is ignored in both.
 */
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export interface AndroidFiles {
  /** The app's own AndroidManifest.xml. */
  manifest: string;
  /** src/debug/AndroidManifest.xml, merged over it in debug builds; absent when missing. */
  debugManifest?: string;
  /** res/xml of src/main and of src/debug, by resource name. */
  xml?: ReadonlyMap<string, string>;
  debugXml?: ReadonlyMap<string, string>;
  /** res/mipmap-anydpi-v26/ic_launcher.xml, the adaptive icon. */
  adaptiveIcon?: string;
  /** Each library's manifest, as the manifest merger takes it in. */
  libraries: ReadonlyArray<{ name: string; manifest: string }>;
  /** res/values/strings.xml. */
  strings: string;
  /** res/drawable, by resource name. */
  drawables: ReadonlyMap<string, string>;
}

export interface IosFiles {
  infoPlist: string;
  /** ios/App/App/PrivacyInfo.xcprivacy, absent when missing. */
  privacyManifest: string | undefined;
  /**
   * The Xcode project as raw text: it is searched with a pattern, not parsed.
   */
  pbxproj: string;
}

/**
 * Attributes are later looked up by their written name, prefix included, so the rules rely on
 * manifests using the usual `android:` and `tools:` prefixes.
 */
const parse = (xml: string) => new DOMParser().parseFromString(xml, 'text/xml');

/**
 * Finds descendants at every depth, not only direct children, which is why a service inside
 * <application> is found from the manifest's root.
 */
function children(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * tools:replace holds a comma-separated list, so "android:exported, android:label" matches either
 * name. A missing element or attribute becomes an empty text, which matches nothing.
 */
function replaced(element: Element | undefined, attribute: string): boolean {
  return (element?.getAttribute('tools:replace') ?? '')
    .split(',')
    .some((a) => a.trim() === attribute);
}

/** What the Android manifest merger makes of the permissions, components and features. */
export function androidProblems(files: AndroidFiles): string[] {
  const problems: string[] = [];
  const app = parse(files.manifest).documentElement as unknown as Element;
  const libraries = files.libraries.map(({ name, manifest }) => ({
    name,
    root: parse(manifest).documentElement as unknown as Element,
  }));
  const sources = [{ name: 'the app', root: app }, ...libraries];

  // Permissions: the union, less those the app removes.
  const removed = new Set(
    children(app, 'uses-permission')
      .filter((p) => p.getAttribute('tools:node') === 'remove')
      .map((p) => p.getAttribute('android:name')),
  );
  const permissions = new Map<string, string>();
  for (const { name, root } of sources) {
    for (const p of children(root, 'uses-permission')) {
      const permission = p.getAttribute('android:name') ?? '';
      if (!removed.has(permission) && !permissions.has(permission))
        permissions.set(permission, name);
    }
  }
  for (const needed of NEEDED_PERMISSIONS) {
    if (!permissions.has(needed)) problems.push(`lacks the permission ${needed}, which it uses`);
  }
  for (const [permission, from] of permissions) {
    if (DANGEROUS_PERMISSIONS.has(permission) && !NEEDED_PERMISSIONS.includes(permission)) {
      problems.push(
        `declares the dangerous permission ${permission} (from ${from}), which it does not use`,
      );
    }
  }

  // Backups: off, or the favourites go to the cloud.
  const application = children(app, 'application')[0];
  if (application?.getAttribute('android:allowBackup') !== 'false') {
    problems.push('allows backups (android:allowBackup is not "false")');
  }

  // Components: the app's element of the same name overrides what it replaces.
  const overrides = new Map<string, Element>();
  for (const tag of COMPONENTS) {
    for (const c of children(app, tag)) overrides.set(c.getAttribute('android:name') ?? '', c);
  }
  for (const { name: from, root } of sources) {
    for (const tag of COMPONENTS) {
      for (const component of children(root, tag)) {
        const name = component.getAttribute('android:name') ?? '';
        const own = from === 'the app' ? undefined : overrides.get(name);
        const attribute = (key: string): string | null => {
          const mine = own?.getAttribute(key);
          const theirs = component.getAttribute(key);
          if (own !== undefined && mine && theirs && mine !== theirs && !replaced(own, key)) {
            problems.push(`${tag} ${name}: ${key} differs from ${from}'s without tools:replace`);
          }
          return mine || theirs || null;
        };
        const exported = attribute('android:exported');
        const filters = children(component, 'intent-filter');
        if (exported === null && filters.length > 0) {
          problems.push(`${tag} ${name} (from ${from}) has intent filters but no android:exported`);
        }
        if (exported !== 'true' || attribute('android:permission') !== null) continue;
        const launcher = filters.some((f) =>
          children(f, 'category').some(
            (c) => c.getAttribute('android:name') === 'android.intent.category.LAUNCHER',
          ),
        );
        if (tag === 'activity' && launcher) continue;
        problems.push(`${tag} ${name} (from ${from}) is exported with no permission`);
      }
    }
  }

  // Features: android:required is OR-merged (absent counts as true) unless the app replaces it.
  const features = new Map<string, string | undefined>();
  for (const { name: from, root } of sources) {
    for (const f of children(root, 'uses-feature')) {
      const feature = f.getAttribute('android:name') ?? '';
      const required = f.getAttribute('android:required') !== 'false';
      if (!features.get(feature)) features.set(feature, required ? from : undefined);
    }
  }
  for (const f of children(app, 'uses-feature')) {
    if (replaced(f, 'android:required') && f.getAttribute('android:required') === 'false') {
      features.set(f.getAttribute('android:name') ?? '', undefined);
    }
  }
  for (const [feature, from] of features) {
    if (from !== undefined) {
      problems.push(
        `requires the feature ${feature} (from ${from}), which hides it from devices without it`,
      );
    }
  }

  problems.push(...trackerServiceProblems(app, libraries));
  problems.push(...cleartextProblems(files));
  if (!libraries.some(({ name }) => name === BACK_BUTTON_PLUGIN)) {
    problems.push(
      `has no back-button handling: ${BACK_BUTTON_PLUGIN} is not among the plugins, so the back button ends the app`,
    );
  }
  if (files.adaptiveIcon !== undefined && !/<monochrome\b/.test(files.adaptiveIcon)) {
    problems.push('the adaptive icon has no monochrome layer for themed icons');
  }
  problems.push(...notificationIconProblems(files));
  return problems;
}

/** Capacitor's App plugin: the one that hands Android's back button to the web app. */
const BACK_BUTTON_PLUGIN = ':capacitor-app';

const TRACKER_SERVICE =
  'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';

/**
 * Android 14 starts a foreground service only with the type its permission covers: the
 * tracker's must stay "location", whatever the app's manifest puts over the plugin's.
 */
function trackerServiceProblems(
  app: Element,
  libraries: ReadonlyArray<{ name: string; root: Element }>,
): string[] {
  const byName = (root: Element) =>
    children(root, 'service').find((c) => c.getAttribute('android:name') === TRACKER_SERVICE);
  const theirs = libraries.map(({ root }) => byName(root)).find((c) => c !== undefined);
  if (theirs === undefined) return [];
  const own = byName(app);
  const key = 'android:foregroundServiceType';
  const type = (own?.getAttribute(key) || theirs.getAttribute(key)) ?? '';
  return type.split('|').includes('location')
    ? []
    : [`the tracking service's foregroundServiceType is "${type}", not "location"`];
}

/** The emulator's address for the loopback of the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

/**
 * Release builds keep clear text off (the default at target SDK 28 and later); debug builds
 * may speak it to the emulator's host alone, where the development listings server answers.
 */
function cleartextProblems(files: AndroidFiles): string[] {
  const problems: string[] = [];
  const main = cleartextOf(files.manifest, files.xml);
  if (main.everywhere || main.domains.length > 0) {
    problems.push(
      `allows clear text in release builds (${main.everywhere ? 'everywhere' : main.domains.join(', ')})`,
    );
  }
  if (files.debugManifest !== undefined) {
    const debug = cleartextOf(files.debugManifest, files.debugXml);
    const others = debug.domains.filter((d) => d !== EMULATOR_HOST);
    if (debug.everywhere || others.length > 0) {
      problems.push(
        `allows clear text in debug builds beyond ${EMULATOR_HOST} (${debug.everywhere ? 'everywhere' : others.join(', ')})`,
      );
    }
  }
  return problems;
}

/** Where a manifest and its network security configuration allow clear text. */
export function cleartextOf(
  manifest: string,
  xml: ReadonlyMap<string, string> = new Map(),
): { everywhere: boolean; domains: string[] } {
  const application = children(
    parse(manifest).documentElement as unknown as Element,
    'application',
  )[0];
  let everywhere = application?.getAttribute('android:usesCleartextTraffic') === 'true';
  const domains: string[] = [];
  const reference = application?.getAttribute('android:networkSecurityConfig');
  if (reference) {
    const config = xml.get(reference.replace(/^@xml\//, ''));
    if (config === undefined) return { everywhere: false, domains: [`${reference} is missing`] };
    const root = parse(config).documentElement as unknown as Element;
    const permits = (e: Element) => e.getAttribute('cleartextTrafficPermitted') === 'true';
    everywhere ||= children(root, 'base-config').some(permits);
    for (const domainConfig of children(root, 'domain-config').filter(permits)) {
      for (const domain of children(domainConfig, 'domain')) {
        domains.push(domain.textContent?.trim() ?? '');
      }
    }
  }
  return { everywhere, domains };
}

/**
 * Returns undefined only when no string has that name; an entry that is present but empty gives an
 * empty text.
 */
const stringValue = (strings: string, name: string): string | undefined =>
  children(parse(strings).documentElement as unknown as Element, 'string')
    .find((s) => s.getAttribute('name') === name)
    ?.textContent?.trim();

/** Android draws a small icon from its alpha alone: a coloured or opaque one shows as a blob. */
function notificationIconProblems(files: AndroidFiles): string[] {
  const problems: string[] = [];
  // The value is a resource reference such as "drawable/ic_stat"; the part after the slash is the
  // key into `drawables`.
  const icon = stringValue(files.strings, 'capacitor_background_geolocation_notification_icon');
  if (icon === undefined || !icon.startsWith('drawable/')) {
    problems.push('the tracking notification has no small icon of its own (strings.xml)');
  } else {
    const xml = files.drawables.get(icon.slice('drawable/'.length));
    if (xml === undefined) problems.push(`the small icon ${icon} is not in res/drawable`);
    else if (!monochrome(xml)) problems.push(`the small icon ${icon} is not white on transparent`);
  }
  // A string of the same name in the app takes the place of the library's, so the plugin's default
  // shows only when this entry is absent.
  if (
    stringValue(files.strings, 'capacitor_background_geolocation_notification_channel_name') ===
    undefined
  ) {
    problems.push(
      "the tracking notification channel keeps the plugin's English name (strings.xml)",
    );
  }
  return problems;
}

function monochrome(xml: string): boolean {
  const colours = [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
  return (
    colours.length > 0 &&
    colours.every((c) => /^#(00[0-9A-F]{6}|[0-9A-F]{2}FFFFFF|FFF|FFFFFF)$/i.test(c))
  );
}

/** The Capacitor settings the device adapters rely on. */
export function configProblems(
  config: CapacitorConfig,
  drawables: ReadonlyMap<string, string>,
): string[] {
  const problems: string[] = [];
  const plugins = config.plugins ?? {};
  if (plugins['CapacitorHttp']?.enabled !== true) {
    problems.push('CapacitorHttp is off: the web view throttles requests in the background');
  }
  if (config.android?.useLegacyBridge !== true) {
    problems.push(
      "android.useLegacyBridge is not true: the background plugin's location reports stop after five minutes in the background",
    );
  }
  const edge = config.android?.adjustMarginsForEdgeToEdge;
  if (edge !== 'auto' && edge !== 'force') {
    problems.push(
      'android.adjustMarginsForEdgeToEdge is off: Android 15 draws the app under the system bars',
    );
  }
  const statusBar: StatusBarSettings | undefined = plugins['StatusBar'];
  problems.push(...statusBarProblems(statusBar, edge));
  if ((plugins['Badge'] as { autoClear?: boolean } | undefined)?.autoClear !== true) {
    problems.push(
      'Badge.autoClear is off: the number stays on the icon when the app comes forward',
    );
  }
  if (
    (plugins['App'] as { disableBackButtonHandler?: boolean } | undefined)?.disableBackButtonHandler
  ) {
    problems.push('App.disableBackButtonHandler is on: the back button ends the app');
  }
  if (config.server?.cleartext === true) {
    problems.push('server.cleartext is on: release builds would speak clear text');
  }
  const smallIcon = (plugins['LocalNotifications'] as { smallIcon?: string } | undefined)
    ?.smallIcon;
  if (smallIcon === undefined || !drawables.has(smallIcon)) {
    problems.push('LocalNotifications.smallIcon names no drawable: Android shows a stock icon');
  } else if (!monochrome(drawables.get(smallIcon) ?? '')) {
    problems.push(`the small icon ${smallIcon} is not white on transparent`);
  }
  return problems;
}

interface StatusBarSettings {
  overlaysWebView?: boolean;
  backgroundColor?: string;
  style?: string;
}

/**
 * The status bar plugin lays the web view out under a transparent bar unless told not to, and
 * Android's web view reports no inset for it before Android 15 (unless Capacitor's margins are
 * forced on every level); below the bar, its text must be readable on the bar's colour (black
 * unless given).
 */
function statusBarProblems(bar: StatusBarSettings = {}, edge: string | undefined): string[] {
  if (bar.overlaysWebView !== false) {
    return edge === 'force'
      ? []
      : [
          'StatusBar.overlaysWebView is not false: Android 7 to 14 draw the header under the status bar',
        ];
  }
  const background = luminance(bar.backgroundColor ?? '#000000');
  if (background === undefined)
    return [`StatusBar.backgroundColor ${bar.backgroundColor} is not #rrggbb`];
  // LIGHT is dark text; DEFAULT follows the system's light theme, dark text too.
  const text = (bar.style ?? 'DEFAULT').toUpperCase() === 'DARK' ? 1 : 0;
  const contrast = (Math.max(background, text) + 0.05) / (Math.min(background, text) + 0.05);
  return contrast >= 3
    ? []
    : [
        `the status bar's text is not readable on ${bar.backgroundColor ?? 'black'} (contrast ${contrast.toFixed(1)})`,
      ];
}

/** WCAG's relative luminance of a #rrggbb colour. */
function luminance(colour: string): number | undefined {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return undefined;
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The usage texts, the background mode and the privacy manifest App Store review asks for. */
export function iosProblems(files: IosFiles): string[] {
  const problems: string[] = [];
  const info = plist.parse(files.infoPlist) as Record<string, unknown>;
  for (const key of IOS_USAGE_TEXTS) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '')
      problems.push(`Info.plist lacks the usage text ${key}`);
  }
  const modes = info['UIBackgroundModes'];
  if (!Array.isArray(modes) || !modes.includes('location')) {
    problems.push('Info.plist lacks the location background mode');
  }
  if (files.privacyManifest === undefined) {
    problems.push('the app has no privacy manifest (ios/App/App/PrivacyInfo.xcprivacy)');
    return problems;
  }
  const privacy = plist.parse(files.privacyManifest) as Record<string, unknown>;
  for (const key of [
    'NSPrivacyTracking',
    'NSPrivacyCollectedDataTypes',
    'NSPrivacyAccessedAPITypes',
  ]) {
    if (!(key in privacy)) problems.push(`the privacy manifest lacks ${key}`);
  }
  const apis = privacy['NSPrivacyAccessedAPITypes'];
  for (const api of Array.isArray(apis) ? (apis as Array<Record<string, unknown>>) : []) {
    const reasons = api['NSPrivacyAccessedAPITypeReasons'];
    if (!Array.isArray(reasons) || reasons.length === 0) {
      problems.push(
        `the privacy manifest gives no reason for ${String(api['NSPrivacyAccessedAPIType'])}`,
      );
    }
  }
  if (!bundled(files.pbxproj, 'PrivacyInfo.xcprivacy')) {
    problems.push("the privacy manifest is not in the app target's resources (project.pbxproj)");
  }
  if (!bundled(files.pbxproj, NOTIFICATION_SOUND_FILE)) {
    problems.push(
      `the notification sound ${NOTIFICATION_SOUND_FILE} is not in the app target's resources: iOS notifies in silence`,
    );
  }
  return problems;
}

const NOTIFICATION_SOUND_FILE = basename(NOTIFICATION_SOUND);

/** Whether a file is in the app target's Resources build phase. */
function bundled(pbxproj: string, file: string): boolean {
  return pbxproj.includes(`/* ${file} in Resources */,`);
}

/** The committed projects as the rules take them, from the repository's root. */
export function readProjects(root: string): { android: AndroidFiles; ios: IosFiles } {
  const res = join(root, 'android/app/src/main/res');
  const drawableDir = join(res, 'drawable');
  const drawables = new Map(
    readdirSync(drawableDir)
      .filter((f) => f.endsWith('.xml'))
      .map((f) => [f.slice(0, -'.xml'.length), readFileSync(join(drawableDir, f), 'utf8')]),
  );
  // The plugins' Android projects, as `npx cap sync` lists them for Gradle.
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const libraries = [
    ...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/([^']+)'\)/g),
  ]
    .map(([, name, dir]) => ({ name, path: join(root, dir, 'src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path))
    .map(({ name, path }) => ({ name, manifest: readFileSync(path, 'utf8') }));
  const privacy = join(root, 'ios/App/App/PrivacyInfo.xcprivacy');
  const debugManifest = join(root, 'android/app/src/debug/AndroidManifest.xml');
  return {
    android: {
      manifest: readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      debugManifest: existsSync(debugManifest) ? readFileSync(debugManifest, 'utf8') : undefined,
      xml: xmlResources(res),
      debugXml: xmlResources(join(root, 'android/app/src/debug/res')),
      adaptiveIcon: readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8'),
      libraries,
      strings: readFileSync(join(res, 'values/strings.xml'), 'utf8'),
      drawables,
    },
    ios: {
      infoPlist: readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8'),
      privacyManifest: existsSync(privacy) ? readFileSync(privacy, 'utf8') : undefined,
      pbxproj: readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8'),
    },
  };
}

/** res/xml of one source set, by resource name. */
function xmlResources(res: string): Map<string, string> {
  const dir = join(res, 'xml');
  if (!existsSync(dir)) return new Map();
  return new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.xml'))
      .map((f) => [f.slice(0, -'.xml'.length), readFileSync(join(dir, f), 'utf8')]),
  );
}
