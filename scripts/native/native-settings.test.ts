/*
 * Checks the native project rules in two directions: the committed Android, iOS and Capacitor
 * settings must give no problems, and settings altered to break a rule must give the expected one.
 * The Android cases start from a small made-up set of files that passes, and each replaces some of
 * them. The iOS and most Capacitor cases alter copies of the committed settings, so they rely on
 * those being in order. The last group compares project pictures with Capacitor's templates by
 * digest.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { CapacitorConfig } from '@capacitor/cli';
import config from '../../capacitor.config';
import {
  type AndroidFiles,
  NEEDED_PERMISSIONS,
  EMULATOR_HOST,
  androidProblems,
  cleartextOf,
  configProblems,
  iosProblems,
  readProjects,
} from './native-settings';
import { digest, projectPictures, templatePictureProblems, templatePictures } from './templates';

const ROOT = join(__dirname, '..', '..');
/**
 * Read once at load and shared by the groups below. Tests that need a change spread it into a new
 * object, so one test cannot affect the next.
 */
const committed = readProjects(ROOT);

/**
 * The colour case swaps the text #FFFFFFFF for another fill. If the fill is written differently
 * here, that replacement does nothing and the case fails.
 */
const ICON =
  '<vector xmlns:android="http://schemas.android.com/apk/res/android"><path android:fillColor="#FFFFFFFF"/></vector>';
/**
 * Each string keeps its own line because the channel name case deletes the whole line that holds
 * channel_name, line break included.
 */
const STRINGS = `<resources>
  <string name="capacitor_background_geolocation_notification_channel_name">Ricerca</string>
  <string name="capacitor_background_geolocation_notification_icon">drawable/ic_stat</string>
</resources>`;

/**
 * An app manifest that passes, with `body` added inside <manifest>, `app` inside <application>
 * and `attributes` on it.
 */
function manifest(body = '', app = '', backup = 'false', attributes = ''): string {
  // Taken from the rule's own list, so the passing manifest follows when a permission is added.
  // `body` comes after these entries, which lets a case add a second entry for the same permission
  // with tools:node="remove".
  const permissions = NEEDED_PERMISSIONS.map((p) => `<uses-permission android:name="${p}"/>`);
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <application android:allowBackup="${backup}" ${attributes}>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
    ${app}
  </application>
  ${permissions.join('\n')}
  ${body}
</manifest>`;
}

/**
 * The name is what problems quote as their source, as in "(from :plugin)". Cases that match on the
 * source depend on the default.
 */
const library = (content: string, name = ':plugin') => ({
  name,
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${content}</manifest>`,
});

/** Capacitor's App plugin, which hands the back button to the web app. */
const APP = library('', ':capacitor-app');

/** A network security configuration allowing clear text to `domain` alone. */
const cleartextTo = (domain: string) =>
  new Map([
    [
      'network_security_config',
      `<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>${domain}</domain></domain-config></network-security-config>`,
    ],
  ]);
/**
 * The resource name has to equal the key in cleartextTo's map. A manifest with this attribute and
 * no such entry is the case of a configuration named and missing.
 */
const WITH_CONFIG = 'android:networkSecurityConfig="@xml/network_security_config"';

/**
 * Each field given replaces the default whole, with no merging: a case that passes its own
 * `libraries` loses APP unless it lists it again. `xml` has no default, so release builds have no
 * network security configuration until a case supplies one.
 */
function android(files: Partial<AndroidFiles>): string[] {
  return androidProblems({
    manifest: manifest(),
    libraries: [APP],
    strings: STRINGS,
    drawables: new Map([['ic_stat', ICON]]),
    debugManifest: manifest('', '', 'false', WITH_CONFIG),
    debugXml: cleartextTo('10.0.2.2'),
    adaptiveIcon: '<adaptive-icon><monochrome android:drawable="@drawable/m"/></adaptive-icon>',
    ...files,
  });
}

/**
 * The foreground type case has to use the background plugin's real service class, since that rule
 * concerns this service. The cases about exported services use the invented com.example.Tracker.
 */
const TRACKER = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';

/**
 * Exported with no permission, so it breaks a rule by itself. The override cases reuse it to show
 * when the app's android:exported="false" is accepted.
 */
const TRACKER_SERVICE = `<application><service android:name="com.example.Tracker" android:exported="true"/></application>`;

describe('the committed native projects', () => {
  it('keep every rule, with the plugins merged in as Gradle takes them', () => {
    // With no plugin manifests found, the merged checks would have only the app's own to look at
    // and could pass for that reason. The count is a minimum, so adding a plugin does not break
    // it.
    assert.ok(committed.android.libraries.length >= 8, 'the plugin manifests were found');
    assert.deepEqual(androidProblems(committed.android), []);
    assert.deepEqual(iosProblems(committed.ios), []);
    assert.deepEqual(configProblems(config, committed.android.drawables), []);
  });

  it("let a debug build reach the emulator's host in clear text, and a release build nothing", () => {
    const { manifest, xml, debugManifest, debugXml } = committed.android;
    // The whole result is compared, so a release build may not even name the emulator's host as an
    // exception.
    assert.deepEqual(cleartextOf(manifest, xml), { everywhere: false, domains: [] });
    // Also narrows the type: `debugManifest` may be undefined, and cleartextOf below needs the
    // text.
    assert.ok(debugManifest !== undefined, 'android/app/src/debug/AndroidManifest.xml is missing');
    assert.deepEqual(cleartextOf(debugManifest, debugXml), {
      everywhere: false,
      domains: [EMULATOR_HOST],
    });
  });
});

describe('the Android rules', () => {
  it('pass a manifest that keeps them', () => {
    assert.deepEqual(android({}), []);
  });

  const cases: Array<[string, Partial<AndroidFiles>, RegExp]> = [
    [
      'a dangerous permission the app does not use',
      { manifest: manifest('<uses-permission android:name="android.permission.CALL_PHONE"/>') },
      /dangerous permission android\.permission\.CALL_PHONE \(from the app\)/,
    ],
    [
      'a dangerous permission a plugin adds',
      { libraries: [library('<uses-permission android:name="android.permission.CAMERA"/>')] },
      /CAMERA \(from :plugin\)/,
    ],
    [
      'a permission the app uses and removes',
      {
        manifest: manifest(
          '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"/>',
        ),
      },
      /lacks the permission android\.permission\.POST_NOTIFICATIONS/,
    ],
    ['backups on', { manifest: manifest('', '', 'true') }, /allows backups/],
    [
      "a plugin's exported service with no permission",
      { libraries: [library(TRACKER_SERVICE)] },
      /service com\.example\.Tracker \(from :plugin\) is exported with no permission/,
    ],
    [
      "an override of a plugin's service without tools:replace",
      {
        manifest: manifest(
          '',
          '<service android:name="com.example.Tracker" android:exported="false"/>',
        ),
        libraries: [library(TRACKER_SERVICE)],
      },
      /android:exported differs from :plugin's without tools:replace/,
    ],
    [
      'a receiver with intent filters and no android:exported',
      {
        libraries: [
          library(
            '<application><receiver android:name="com.example.Boot"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter></receiver></application>',
          ),
        ],
      },
      /receiver com\.example\.Boot .* no android:exported/,
    ],
    [
      'a feature a plugin requires, which the merger ORs over the app\'s "false"',
      {
        manifest: manifest(
          '<uses-feature android:name="android.hardware.location.gps" android:required="false"/>',
        ),
        libraries: [library('<uses-feature android:name="android.hardware.location.gps"/>')],
      },
      /requires the feature android\.hardware\.location\.gps \(from :plugin\)/,
    ],
    [
      'a small icon in colour',
      { drawables: new Map([['ic_stat', ICON.replace('#FFFFFFFF', '#FFE73987')]]) },
      /ic_stat is not white on transparent/,
    ],
    [
      "the tracking channel's English name",
      { strings: STRINGS.replace(/.*channel_name.*\n/, '') },
      /keeps the plugin's English name/,
    ],
    ['no App plugin to hand over the back button', { libraries: [] }, /no back-button handling/],
    [
      "the tracking service's foreground type replaced",
      {
        manifest: manifest(
          '',
          `<service android:name="${TRACKER}" android:foregroundServiceType="dataSync" tools:replace="android:foregroundServiceType"/>`,
        ),
        libraries: [
          APP,
          library(
            `<application><service android:name="${TRACKER}" android:exported="false" android:foregroundServiceType="location"/></application>`,
          ),
        ],
      },
      /tracking service's foregroundServiceType is "dataSync", not "location"/,
    ],
    [
      'clear text everywhere in release',
      { manifest: manifest('', '', 'false', 'android:usesCleartextTraffic="true"') },
      /allows clear text in release builds \(everywhere\)/,
    ],
    [
      "clear text to a host in release's network security configuration",
      { manifest: manifest('', '', 'false', WITH_CONFIG), xml: cleartextTo('annunci.example') },
      /allows clear text in release builds \(annunci\.example\)/,
    ],
    [
      'a network security configuration named and missing',
      { manifest: manifest('', '', 'false', WITH_CONFIG) },
      /release builds .*@xml\/network_security_config is missing/,
    ],
    [
      "clear text in debug builds beyond the emulator's host",
      { debugXml: cleartextTo('192.168.1.20') },
      /debug builds beyond 10\.0\.2\.2 \(192\.168\.1\.20\)/,
    ],
    [
      'an adaptive icon without a monochrome layer',
      { adaptiveIcon: '<adaptive-icon><foreground/></adaptive-icon>' },
      /no monochrome layer/,
    ],
  ];
  for (const [name, files, problem] of cases) {
    it(`find ${name}`, () => {
      const problems = android(files);
      // One matching problem is enough, because a replaced file can break a second rule as well,
      // as when `libraries` leaves out APP. The message prints the full list, so a failure shows
      // what was reported instead.
      assert.ok(
        problems.some((p) => problem.test(p)),
        `${problem} not in ${JSON.stringify(problems)}`,
      );
    });
  }

  it('take an override with tools:replace, of an exported service and of a required feature', () => {
    // The counterpart of two cases above, with the same plugin service and feature but
    // tools:replace on the app's entries. APP is listed again because the result has to be
    // completely empty.
    const problems = android({
      manifest: manifest(
        '<uses-feature android:name="android.hardware.location.gps" android:required="false" tools:replace="android:required"/>',
        '<service android:name="com.example.Tracker" android:exported="false" tools:replace="android:exported"/>',
      ),
      libraries: [
        APP,
        library(TRACKER_SERVICE),
        library('<uses-feature android:name="android.hardware.location.gps"/>'),
      ],
    });
    assert.deepEqual(problems, []);
  });
});

describe('the iOS rules', () => {
  const { ios } = committed;

  it('find a missing usage text, background mode or privacy manifest', () => {
    // Each pattern removes a key together with its value, so the plist keeps its pairs. `\s*`
    // spans the line break between them, and the lazy match stops at the first closing array tag.
    // A pattern that no longer matches changes nothing, and the comparison below then fails.
    const info = ios.infoPlist
      .replace(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '')
      .replace(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<\/array>/, '');
    // The full list is compared, so order counts and the removals may cause no further problem. An
    // undefined `privacyManifest` represents a file that does not exist.
    assert.deepEqual(iosProblems({ ...ios, infoPlist: info, privacyManifest: undefined }), [
      'Info.plist lacks the usage text NSLocationWhenInUseUsageDescription',
      'Info.plist lacks the location background mode',
      'the app has no privacy manifest (ios/App/App/PrivacyInfo.xcprivacy)',
    ]);
  });

  it('find a privacy manifest or notification sound that is not bundled, or an API with no reason', () => {
    // Removes only the reason and leaves the API's entry in place, so the rule sees a declared API
    // without one.
    const privacyManifest = ios.privacyManifest?.replace('<string>CA92.1</string>', '');
    const pbxproj = ios.pbxproj.replace(
      /.*(PrivacyInfo\.xcprivacy|quietora\.wav) in Resources \*\/,\n/g,
      '',
    );
    assert.deepEqual(iosProblems({ ...ios, privacyManifest, pbxproj }), [
      'the privacy manifest gives no reason for NSPrivacyAccessedAPICategoryUserDefaults',
      "the privacy manifest is not in the app target's resources (project.pbxproj)",
      "the notification sound quietora.wav is not in the app target's resources: iOS notifies in silence",
    ]);
  });
});

describe('the Capacitor settings', () => {
  it("find each one left at the plugins' defaults", () => {
    // Only the app's id and name are set, so every problem listed comes from a setting left out. A
    // new rule about a default has to add its message here, in the order configProblems reports
    // it.
    const bare: CapacitorConfig = { appId: 'it.quietora.app', appName: 'Quietora' };
    assert.deepEqual(configProblems(bare, committed.android.drawables), [
      'CapacitorHttp is off: the web view throttles requests in the background',
      "android.useLegacyBridge is not true: the background plugin's location reports stop after five minutes in the background",
      'android.adjustMarginsForEdgeToEdge is off: Android 15 draws the app under the system bars',
      'StatusBar.overlaysWebView is not false: Android 7 to 14 draw the header under the status bar',
      'Badge.autoClear is off: the number stays on the icon when the app comes forward',
      'LocalNotifications.smallIcon names no drawable: Android shows a stock icon',
    ]);
  });

  // Falls back to an empty object so the rows below can spread it and replace one plugin's
  // settings while keeping the others.
  const plugins = config.plugins ?? {};
  // Each row changes one setting of the committed configuration. The StatusBar row replaces that
  // plugin's whole entry, leaving no background colour: LIGHT means dark text, here on black, and
  // two equal colours give a contrast of 1.0, the lowest there is.
  const cases: Array<[string, CapacitorConfig, RegExp]> = [
    [
      'useLegacyBridge off',
      { ...config, android: { ...config.android, useLegacyBridge: false } },
      /useLegacyBridge is not true/,
    ],
    [
      'a status bar below the web view in black, under dark text',
      { ...config, plugins: { ...plugins, StatusBar: { overlaysWebView: false, style: 'LIGHT' } } },
      /status bar's text is not readable on black \(contrast 1\.0\)/,
    ],
    [
      'the App plugin told to leave the back button alone',
      { ...config, plugins: { ...plugins, App: { disableBackButtonHandler: true } } },
      /disableBackButtonHandler is on/,
    ],
    [
      'clear text for the app server',
      { ...config, server: { cleartext: true } },
      /server\.cleartext/,
    ],
  ];
  for (const [name, changed, problem] of cases) {
    it(`find ${name}`, () => {
      const problems = configProblems(changed, committed.android.drawables);
      assert.ok(
        problems.some((p) => problem.test(p)),
        `${problem} not in ${JSON.stringify(problems)}`,
      );
    });
  }

  it('take a status bar over the web view where Capacitor gives it margins on every level', () => {
    // The empty StatusBar entry alone would be reported, as the bare configuration above shows. It
    // is accepted here because of 'force', so the two changes belong together; spreading
    // `config.android` keeps useLegacyBridge and the other Android settings.
    const forced: CapacitorConfig = {
      ...config,
      android: { ...config.android, adjustMarginsForEdgeToEdge: 'force' },
      plugins: { ...plugins, StatusBar: {} },
    };
    assert.deepEqual(configProblems(forced, committed.android.drawables), []);
  });
});

describe("Capacitor's template pictures", () => {
  const templates = templatePictures(ROOT);

  it('are read from the CLI, and none is left in the projects', () => {
    // Guards the next check: with no templates read, no project picture could match one and the
    // test would pass without comparing anything.
    assert.ok(templates.size >= 25, `${templates.size} template pictures found`);
    assert.deepEqual(templatePictureProblems(projectPictures(ROOT), templates), []);
  });

  it('are found by their bytes, whatever the file is called', () => {
    const logo = Buffer.from('the template logo');
    // Templates are keyed by digest with their path as the value, while project pictures below are
    // keyed by path with their bytes as the value. A picture is found by hashing its bytes and
    // looking the digest up.
    const fixture = new Map([[digest(logo), 'android-template/res/mipmap-mdpi/ic_launcher.png']]);
    const project = new Map([
      ['android/res/mipmap-hdpi/ic_launcher_round.png', logo],
      ['ios/AppIcon.png', Buffer.from('our own')],
    ]);
    // The logo is reported although its folder and file name differ from the template's, and the
    // iOS icon with other bytes is not.
    assert.deepEqual(templatePictureProblems(project, fixture), [
      "android/res/mipmap-hdpi/ic_launcher_round.png is Capacitor's template picture android-template/res/mipmap-mdpi/ic_launcher.png",
    ]);
  });
});
