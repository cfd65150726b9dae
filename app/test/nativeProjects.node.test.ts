// The phone builds' native projects, as `expo prebuild` writes them from app.config.js:
// the store identity, the permission strings and the Maps key the stores and the
// phones read. The app is copied into a temporary folder, so the repository stays clean.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

type ExpoConfig = Record<string, unknown> & { plugins?: unknown[] };
const appConfig = require('../app.config.js') as (context: { config: ExpoConfig }) => ExpoConfig;
const appJson = (require('../app.json') as { expo: ExpoConfig }).expo;

const identityNames = ['HALVERN_APP_ID', 'HALVERN_APP_NAME', 'HALVERN_APP_VERSION', 'HALVERN_APP_BUILD', 'GOOGLE_MAPS_API_KEY', 'HALVERN_PUBLIC_URL'];

/** The app's configuration with these settings, the others unset. */
function configWith(settings: Record<string, string>) {
  const saved = identityNames.map((name) => [name, process.env[name]] as const);
  for (const name of identityNames) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    return appConfig({ config: structuredClone(appJson) }) as {
      name: string;
      version: string;
      ios: { bundleIdentifier: string; buildNumber: string; associatedDomains?: string[] };
      android: { package: string; versionCode: number; intentFilters?: unknown[] };
      extra: { publicUrl: string };
    };
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('the store identity from the settings', () => {
  const identity = (settings: Record<string, string>) => {
    const config = configWith(settings);
    return [config.ios.bundleIdentifier, config.android.package, config.name, config.version, config.ios.buildNumber, config.android.versionCode];
  };
  const cases: [string, Record<string, string>, unknown[]][] = [
    ['defaults when nothing is set', {}, ['org.halvern.app', 'org.halvern.app', 'Halvern', '0.1.0', '1', 1]],
    ['defaults when the settings are empty', { HALVERN_APP_ID: ' ', HALVERN_APP_BUILD: '' }, ['org.halvern.app', 'org.halvern.app', 'Halvern', '0.1.0', '1', 1]],
    [
      'a community of its own',
      { HALVERN_APP_ID: 'org.graceChurch.app2', HALVERN_APP_NAME: 'Grace Church', HALVERN_APP_VERSION: '2.10.3', HALVERN_APP_BUILD: '417' },
      ['org.graceChurch.app2', 'org.graceChurch.app2', 'Grace Church', '2.10.3', '417', 417],
    ],
  ];
  for (const [name, settings, expected] of cases) {
    it(name, () => assert.deepEqual(identity(settings), expected));
  }

  const refused: [string, string][] = [
    ['HALVERN_APP_ID', 'halvern'],
    ['HALVERN_APP_ID', 'org.grace-church.app'],
    ['HALVERN_APP_ID', 'org.grace_church.app'],
    ['HALVERN_APP_ID', 'org.1church.app'],
    ['HALVERN_APP_ID', 'org..app'],
    ['HALVERN_APP_VERSION', '1.2'],
    ['HALVERN_APP_VERSION', 'v1.2.0'],
    ['HALVERN_APP_BUILD', '0'],
    ['HALVERN_APP_BUILD', '1.5'],
    ['HALVERN_APP_BUILD', '2100000001'],
  ];
  for (const [name, value] of refused) {
    it(`refuses ${name}=${value}, naming the setting`, () => {
      assert.throws(() => configWith({ [name]: value }), new RegExp(`^Error: ${name} must be`));
    });
  }
});

describe("the community's public address", () => {
  it('leaves links to the scheme alone without one', () => {
    const config = configWith({});
    assert.deepEqual([config.extra.publicUrl, config.ios.associatedDomains, config.android.intentFilters], ['', undefined, undefined]);
  });
  it("claims its host's event links for the app, and gives shared links their start", () => {
    const config = configWith({ HALVERN_PUBLIC_URL: 'https://grace.example.org/' });
    assert.equal(config.extra.publicUrl, 'https://grace.example.org');
    assert.deepEqual(config.ios.associatedDomains, ['applinks:grace.example.org']);
    assert.deepEqual(config.android.intentFilters, [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'grace.example.org', pathPrefix: '/events/event/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });
});

/** The text of a plist's `<key>`'s value element, or undefined when the key is missing. */
function plistEntry(plist: string, key: string) {
  return new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<false/>|<integer>[^<]*</integer>)`).exec(plist)?.[1];
}

describe('the native projects that prebuild writes', () => {
  const identity = {
    HALVERN_APP_ID: 'org.example.halvern',
    HALVERN_APP_NAME: 'Grace Church',
    HALVERN_APP_VERSION: '1.4.2',
    HALVERN_APP_BUILD: '37',
    GOOGLE_MAPS_API_KEY: 'maps-key-of-the-test',
    HALVERN_PUBLIC_URL: 'https://grace.example.org',
  };
  let project = '';
  const read = (path: string) => readFileSync(join(project, path), 'utf8');

  before(() => {
    project = mkdtempSync(join(tmpdir(), 'halvern-prebuild-'));
    for (const file of ['app.json', 'app.config.js', 'package.json', 'assets']) {
      cpSync(join(appDir, file), join(project, file), { recursive: true });
    }
    // The plugins resolve from the project's folder, as they would in the app.
    symlinkSync(join(appDir, '..', 'node_modules'), join(project, 'node_modules'), 'dir');
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: project,
      env: { ...process.env, ...identity, CI: '1' },
      encoding: 'utf8',
    });
    assert.equal(prebuild.status, 0, `expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  });
  after(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('gives Android the identity, the Maps key, the app links and only the permissions the app asks for', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /applicationId 'org\.example\.halvern'/);
    assert.match(gradle, /versionCode 37\b/);
    assert.match(gradle, /versionName "1\.4\.2"/);
    assert.match(read('android/app/src/main/res/values/strings.xml'), /<string name="app_name">Grace Church<\/string>/);
    assert.match(manifest, /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="maps-key-of-the-test"\/>/);

    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
    const blocked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"[^>]*tools:node="remove"/g)].map((m) => m[1]);
    assert.ok(granted.includes('android.permission.ACCESS_FINE_LOCATION'));
    const unwanted = ['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'ACTIVITY_RECOGNITION', 'RECORD_AUDIO', 'READ_CALENDAR', 'WRITE_CALENDAR'];
    for (const permission of unwanted) {
      assert.ok(!granted.includes(`android.permission.${permission}`), `${permission} is asked for`);
    }
    for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_CALENDAR', 'WRITE_CALENDAR']) assert.ok(blocked.includes(`android.permission.${permission}`));
    // App links: the community's event addresses open the app once its domain vouches for it.
    assert.match(
      manifest,
      /<intent-filter android:autoVerify="true"[^>]*>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="https" android:host="grace\.example\.org" android:pathPrefix="\/events\/event\/"\/>/,
    );
  });

  it('keeps Android light in dark mode and draws the icon and the splash screen on Red 500', () => {
    assert.match(read('android/app/src/main/res/values/strings.xml'), /name="expo_system_ui_user_interface_style"[^>]*>light</);
    const colours = read('android/app/src/main/res/values/colors.xml');
    assert.match(colours, /<color name="iconBackground">#F44336<\/color>/);
    assert.match(colours, /<color name="splashscreen_background">#F44336<\/color>/);
    assert.match(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
  });

  it('gives iOS the identity, the Maps key, the permission strings, its associated domain and no encryption or push to declare', () => {
    const plist = read('ios/GraceChurch/Info.plist');
    const pbxproj = read('ios/GraceChurch.xcodeproj/project.pbxproj');
    assert.match(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "org\.example\.halvern";/);
    const entries = Object.fromEntries(
      [
        'CFBundleDisplayName',
        'CFBundleShortVersionString',
        'CFBundleVersion',
        'GMSApiKey',
        'ITSAppUsesNonExemptEncryption',
        'UIUserInterfaceStyle',
        'NSLocationWhenInUseUsageDescription',
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSLocationAlwaysUsageDescription',
        'NSMotionUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSFaceIDUsageDescription',
        'UIBackgroundModes',
        'NSCalendarsUsageDescription',
        'NSCalendarsWriteOnlyAccessUsageDescription',
        'NSCalendarsFullAccessUsageDescription',
        'NSRemindersUsageDescription',
        'NSRemindersFullAccessUsageDescription',
      ].map((key) => [key, plistEntry(plist, key)]),
    );
    assert.deepEqual(entries, {
      CFBundleDisplayName: '<string>Grace Church</string>',
      CFBundleShortVersionString: '<string>1.4.2</string>',
      CFBundleVersion: '<string>37</string>',
      GMSApiKey: '<string>maps-key-of-the-test</string>',
      ITSAppUsesNonExemptEncryption: '<false/>',
      UIUserInterfaceStyle: '<string>Light</string>',
      NSLocationWhenInUseUsageDescription: '<string>Halvern shows where you are on the map of events.</string>',
      NSCameraUsageDescription:
        '<string>Halvern uses the camera to take your profile image, which other members see on your profile.</string>',
      NSPhotoLibraryUsageDescription:
        '<string>Halvern opens your photos so you can choose your profile image, which other members see on your profile.</string>',
      NSLocationAlwaysAndWhenInUseUsageDescription: undefined,
      NSLocationAlwaysUsageDescription: undefined,
      NSMotionUsageDescription: undefined,
      NSMicrophoneUsageDescription: undefined,
      NSFaceIDUsageDescription: undefined,
      UIBackgroundModes: undefined,
      NSCalendarsUsageDescription: '<string>Halvern adds the events you choose to your calendar.</string>',
      NSCalendarsWriteOnlyAccessUsageDescription: '<string>Halvern adds the events you choose to your calendar.</string>',
      NSCalendarsFullAccessUsageDescription: undefined,
      NSRemindersUsageDescription: undefined,
      NSRemindersFullAccessUsageDescription: undefined,
    });
    // Reminders are local notifications: no push entitlement; universal links for the community's domain.
    const entitlements = read('ios/GraceChurch/GraceChurch.entitlements');
    assert.equal(plistEntry(entitlements, 'aps-environment'), undefined);
    assert.match(entitlements, /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:grace\.example\.org<\/string>\s*<\/array>/);
  });
});
