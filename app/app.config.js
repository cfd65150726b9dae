// The phone builds' store identity and native settings. What differs between communities
// comes from the environment, so a community builds its own app without editing the
// repository; the Google Maps key never comes from the repository.

/** @param {NodeJS.ProcessEnv} env @param {string} name @param {string} fallback */
function setting(env, name, fallback) {
  return env[name]?.trim() || fallback;
}

/** Refuses a value the stores would refuse later, at the start of a build rather than at its end. */
function checked(name, value, pattern, meaning) {
  if (!pattern.test(value)) throw new Error(`${name} must be ${meaning}, not "${value}".`);
  return value;
}

/** The identity the stores know the app by, from the build's environment. */
function storeIdentity(env) {
  return {
    // Both stores take letters and digits: Android refuses hyphens, iOS underscores.
    appId: checked(
      'HALVERN_APP_ID',
      setting(env, 'HALVERN_APP_ID', 'org.halvern.app'),
      /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/,
      'a reverse-DNS name of letters and digits such as org.example.halvern',
    ),
    appName: setting(env, 'HALVERN_APP_NAME', 'Halvern'),
    version: checked(
      'HALVERN_APP_VERSION',
      setting(env, 'HALVERN_APP_VERSION', '0.1.0'),
      /^\d{1,4}\.\d{1,4}\.\d{1,4}$/,
      'three numbers such as 1.2.0',
    ),
    // Google Play takes version codes up to 2100000000.
    build: Number(
      checked('HALVERN_APP_BUILD', setting(env, 'HALVERN_APP_BUILD', '1'), /^[1-9]\d{0,8}$/, 'a whole number from 1 to 999999999'),
    ),
    mapsKey: env.GOOGLE_MAPS_API_KEY?.trim(),
  };
}

/** The community's public address: shared links start with it, and phones open its event links in the app. */
function publicHost(env) {
  const publicUrl = setting(env, 'HALVERN_PUBLIC_URL', '').replace(/\/+$/, '');
  if (!publicUrl) return { publicUrl: '', host: '' };
  return { publicUrl, host: new URL(publicUrl).host };
}

const red500 = '#F44336';

/** Reminders are local notifications: no push service, so no push entitlement for the store's profile to carry. */
function withoutPushEntitlement(config) {
  const { withEntitlementsPlist } = require('expo/config-plugins');
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
}

module.exports = ({ config }) => {
  const { appId, appName, version, build, mapsKey } = storeIdentity(process.env);
  const { publicUrl, host } = publicHost(process.env);
  return {
    ...config,
    extra: { ...config.extra, publicUrl },
    name: appName,
    version,
    icon: './assets/icon.png',
    backgroundColor: '#FFFFFF',
    ios: {
      ...config.ios,
      bundleIdentifier: appId,
      buildNumber: String(build),
      config: { usesNonExemptEncryption: false, ...(mapsKey ? { googleMapsApiKey: mapsKey } : {}) },
      // Universal links: the domain's apple-app-site-association names this app (see the README).
      ...(host ? { associatedDomains: [`applinks:${host}`] } : {}),
    },
    android: {
      ...config.android,
      package: appId,
      versionCode: build,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: red500 },
      // Nothing of ours draws over other apps; the development tools ask for it otherwise. The system's
      // new-event dialog adds events to the calendar: the app itself neither reads nor writes one.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
      ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : {}),
      // App links: the domain's assetlinks.json names this app (see the README).
      ...(host
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host, pathPrefix: '/events/event/' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      'expo-system-ui',
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: red500 }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Halvern shows where you are on the map of events.',
          // The map needs the place only while it is open: no background location, no motion.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
          isAndroidMotionActivityEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Halvern uses the camera to take your profile image, which other members see on your profile.',
          photosPermission: 'Halvern opens your photos so you can choose your profile image, which other members see on your profile.',
          microphonePermission: false,
        },
      ],
      [
        'expo-calendar',
        {
          // The system's dialog adds the event; the app reads no calendar and no reminders.
          writeOnlyAccess: true,
          calendarPermission: 'Halvern adds the events you choose to your calendar.',
          writeOnlyCalendarPermission: 'Halvern adds the events you choose to your calendar.',
          remindersPermission: false,
        },
      ],
      // Mods run last-registered first, so this runs after the notifications' own, which adds the entitlement.
      withoutPushEntitlement,
      'expo-notifications',
    ],
  };
};
