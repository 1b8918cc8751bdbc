/*
 * Runs the native rules on the committed Android and iOS projects, which must give no problems,
 * and then on inputs broken one way at a time, to show that each break is found. The Android cases
 * start from a minimal manifest, strings and icon built here, while the iOS cases cut pieces out
 * of the committed files. Because the rules take file contents and not paths, nothing is written
 * to disk.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { CapacitorConfig } from '@capacitor/cli';
import config from '../../capacitor.config';
import {
  type AndroidFiles,
  NEEDED_PERMISSIONS,
  androidProblems,
  configProblems,
  iosProblems,
  readProjects,
} from './native-settings';

/**
 * Read while the module loads, so a missing project file fails the whole run before a test is
 * registered. The tests share this object and change only copies of it.
 */
const committed = readProjects(join(__dirname, '..', '..'));

/**
 * Opaque white passes the icon rule; the "small icon in colour" case swaps this exact colour text,
 * so the two must stay in step.
 */
const ICON =
  '<vector xmlns:android="http://schemas.android.com/apk/res/android"><path android:fillColor="#FFFFFFFF"/></vector>';
/**
 * Each string keeps a line to itself, because the channel name case removes its entry with a
 * pattern that takes one whole line.
 */
const STRINGS = `<resources>
  <string name="capacitor_background_geolocation_notification_channel_name">Ricerca</string>
  <string name="capacitor_background_geolocation_notification_icon">drawable/ic_stat</string>
</resources>`;

/** An app manifest that passes, with `body` added inside <manifest> and `app` inside <application>. */
function manifest(body = '', app = '', backup = 'false'): string {
  // Built from the rules' own list, so a permission added there does not break the passing
  // manifest here. The activity below is exported without a permission and still passes, because
  // it is the launcher.
  const permissions = NEEDED_PERMISSIONS.map((p) => `<uses-permission android:name="${p}"/>`);
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <application android:allowBackup="${backup}">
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
 * The content lands directly inside <manifest>, so a component has to bring its own <application>.
 * The name is what problems show as "(from :plugin)".
 */
const library = (content: string) => ({
  name: ':plugin',
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${content}</manifest>`,
});

/**
 * The defaults give no problems, so whatever a case reports comes from the files it replaces. The
 * spread is shallow and last: a case that gives `manifest` replaces the whole text.
 */
function android(files: Partial<AndroidFiles>): string[] {
  return androidProblems({
    manifest: manifest(),
    libraries: [],
    strings: STRINGS,
    drawables: new Map([['ic_stat', ICON]]),
    ...files,
  });
}

/**
 * Exported with no permission, which is a problem by itself. Other tests let the app override it,
 * with and without tools:replace.
 */
const TRACKER_SERVICE = `<application><service android:name="com.example.Tracker" android:exported="true"/></application>`;

describe('the committed native projects', () => {
  it('keep every rule, with the plugins merged in as Gradle takes them', () => {
    // If the pattern that reads the Gradle settings stopped matching, the library list would be
    // empty and the checks below would pass on the app's manifest alone. The lower bound catches
    // that.
    assert.ok(committed.android.libraries.length >= 8, 'the plugin manifests were found');
    assert.deepEqual(androidProblems(committed.android), []);
    assert.deepEqual(iosProblems(committed.ios), []);
    assert.deepEqual(configProblems(config, committed.android.drawables), []);
  });
});

describe('the Android rules', () => {
  it('pass a manifest that keeps them', () => {
    assert.deepEqual(android({}), []);
  });

  // Each row holds the end of the test's name, the files to replace and a pattern for the expected
  // problem. In the removal case the manifest declares POST_NOTIFICATIONS twice, once plainly and
  // once with tools:node="remove"; the removal has to win.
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
  ];
  for (const [name, files, problem] of cases) {
    it(`find ${name}`, () => {
      const problems = android(files);
      // One matching problem is enough, so further problems do not fail a case; the message prints
      // them all.
      assert.ok(
        problems.some((p) => problem.test(p)),
        `${problem} not in ${JSON.stringify(problems)}`,
      );
    });
  }

  it('take an override with tools:replace, of an exported service and of a required feature', () => {
    // The plugin's service says "true" and the app's "false"; with tools:replace the app's value
    // counts and no conflict is reported. The feature is first marked as required by the plugin
    // and then cleared by the app's replacement.
    const problems = android({
      manifest: manifest(
        '<uses-feature android:name="android.hardware.location.gps" android:required="false" tools:replace="android:required"/>',
        '<service android:name="com.example.Tracker" android:exported="false" tools:replace="android:exported"/>',
      ),
      libraries: [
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
    // Each pattern removes a key together with its value, since a plist dictionary with a key left
    // alone would no longer pair up.
    const info = ios.infoPlist
      .replace(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '')
      .replace(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<\/array>/, '');
    // The comparison is exact, so the problems must come in the order the rules run. With no
    // privacy manifest the function returns early, which is why nothing about its contents or
    // bundling follows.
    assert.deepEqual(iosProblems({ ...ios, infoPlist: info, privacyManifest: undefined }), [
      'Info.plist lacks the usage text NSLocationWhenInUseUsageDescription',
      'Info.plist lacks the location background mode',
      'the app has no privacy manifest (ios/App/App/PrivacyInfo.xcprivacy)',
    ]);
  });

  it('find a privacy manifest that is not bundled, or gives an API no reason', () => {
    // Taking out the reason must leave that API's list empty, so this expects the committed
    // manifest to give CA92.1 as its only reason for user defaults.
    const privacyManifest = ios.privacyManifest?.replace('<string>CA92.1</string>', '');
    const pbxproj = ios.pbxproj.replace(/.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/, '');
    assert.deepEqual(iosProblems({ ...ios, privacyManifest, pbxproj }), [
      'the privacy manifest gives no reason for NSPrivacyAccessedAPICategoryUserDefaults',
      "the privacy manifest is not in the app target's resources (project.pbxproj)",
    ]);
  });
});

describe('the Capacitor settings', () => {
  it('find web-view requests, no edge-to-edge margins and no small icon', () => {
    // With neither `plugins` nor `android` set, each lookup has to cope with undefined. The
    // drawables do not matter here, as no icon is named.
    const bare: CapacitorConfig = { appId: 'it.quietora.app', appName: 'Quietora' };
    assert.deepEqual(configProblems(bare, committed.android.drawables), [
      'CapacitorHttp is off: the web view throttles requests in the background',
      'android.adjustMarginsForEdgeToEdge is off: Android 15 draws the app under the system bars',
      'LocalNotifications.smallIcon names no drawable: Android shows a stock icon',
    ]);
  });
});
