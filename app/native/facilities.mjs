// What the native projects must declare for the device facilities the app uses. Each Capacitor
// plugin the app depends on has an entry here; a plugin without one stops the check, so that a
// plugin added later is looked at (and its permissions written down) before it reaches a phone.
//
// Android permissions are the effective ones: the app's manifest together with what the plugins'
// own manifests bring in (Gradle merges those at build time), less what the app's manifest removes.

const PHOTO_LIBRARY_TEXT =
  'Kelmar opens your photo library so that you can choose a new thumbnail.';
const CAMERA_TEXT =
  'Kelmar does not take photos: the thumbnails of your videos come from your photo library.';
const PHOTO_SAVING_TEXT =
  'Kelmar does not save to your photo library: downloaded videos go to the Files app.';

/**
 * @typedef {{ name: string, maxSdkVersion?: number }} Permission
 * @typedef {{
 *   android?: {
 *     permissions?: Permission[], removed?: string[], queryIntentSchemes?: string[],
 *     application?: Record<string, string>,
 *   },
 *   ios?: {
 *     usage?: Record<string, string>, plist?: Record<string, unknown>, querySchemes?: string[],
 *     accessedApis?: Record<string, string[]>, collectedData?: string[],
 *   },
 *   signIn?: boolean,
 * }} Facility
 *
 * `application`: attributes of the Android manifest's <application>. `accessedApis`: the
 * required-reason API categories the plugin's code calls, with the reasons the plugin's
 * documentation gives, for the app's privacy manifest; `collectedData`: the data types about the
 * user that leave the device through it.
 */

/** Every build has these, whatever the plugins. */
export const appBase = {
  android: { permissions: [{ name: 'android.permission.INTERNET' }] },
  // Portrait only on iPad is allowed only to an app that opts out of split screen and slide over,
  // which need every orientation.
  ios: { plist: { UIRequiresFullScreen: true } },
};

/** @type {Record<string, Facility>} */
export const pluginFacilities = {
  // The key store and the keychain, the keyboard, the app's state and the orientation lock ask
  // for nothing; neither do the clipboard, the share sheet, opening addresses and the settings
  // page.
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor/app': {},
  '@capacitor/keyboard': {},
  '@capacitor/screen-orientation': {},
  '@capacitor/network': {
    android: { permissions: [{ name: 'android.permission.ACCESS_NETWORK_STATE' }] },
  },
  '@capgo/capacitor-social-login': {
    // The plugin's manifest asks for USE_CREDENTIALS (account sign-in on old Android versions).
    // The Facebook SDK it bundles would add the advertising id, which the app never reads.
    android: {
      permissions: [{ name: 'android.permission.USE_CREDENTIALS' }],
      removed: ['com.google.android.gms.permission.AD_ID'],
    },
    // Its providers keep their state in the app's own user defaults. A Google or Facebook
    // sign-in sends the account's address, name and id to the service, tied to the account and
    // used for nothing but signing in.
    ios: {
      accessedApis: { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] },
      collectedData: [
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeUserID',
      ],
    },
    signIn: true,
  },
  // Keeps the screen on through the window's flag, which asks for no permission.
  '@capacitor-community/keep-awake': {},
  '@capacitor/clipboard': {},
  // The app asks whether something opens an https address before opening it: Android 11 and
  // later answer only for intents the manifest queries, iOS only for the schemes it lists.
  '@capacitor/app-launcher': {
    android: { queryIntentSchemes: ['https'] },
    ios: { querySchemes: ['https'] },
  },
  '@capacitor/share': {},
  'capacitor-native-settings': {},
  '@capacitor/camera': {
    // Thumbnails come from the gallery only. On Android the system photo picker needs no
    // permission; the plugin's manifest asks for none. On iOS the plugin's binary also calls the
    // camera and photo-saving APIs, and an app linking those must carry their usage texts even
    // when it never asks for them (the store refuses it otherwise).
    ios: {
      usage: {
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryAddUsageDescription: PHOTO_SAVING_TEXT,
        NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_TEXT,
      },
    },
  },
  '@capacitor/filesystem': {
    // Downloads go to the public downloads directory: Android 10 and older need the storage
    // permissions for that, later versions none. On iOS the app's documents folder is what the
    // Files app shows as the app's downloads.
    // Android 10 gives an app shared storage with those permissions only when it asks for the
    // legacy storage model; Android 11 and later ignore the flag.
    android: {
      permissions: [
        { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 29 },
        { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
      ],
      application: { 'android:requestLegacyExternalStorage': 'true' },
    },
    // The plugin reads files' dates (the reason for files in the app's own container).
    ios: {
      plist: { UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true },
      accessedApis: { NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] },
    },
  },
};

/** Dependencies of the app that are Capacitor plugins (their package.json has a "capacitor" key). */
export function capacitorPlugins(appPackage, readPackage) {
  const names = Object.keys({ ...appPackage.dependencies }).sort();
  return names.filter((name) => readPackage(name)?.capacitor !== undefined);
}

const FACEBOOK_QUERY_SCHEMES = [
  'fbapi',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];

/**
 * The Google and Facebook identifiers that the native projects carry, from the app's build
 * settings. Throws an Error naming the missing setting when one half of a pair is given, or when
 * the device plugins are chosen (VITE_SOCIAL_SIGN_IN=plugins) without them. With neither given in
 * the other modes it answers with warnings only: the projects then sync, and the buttons fail.
 */
export function readSignInSettings(env) {
  const get = (name) => (env[name] ?? '').trim();
  const google = { web: get('VITE_GOOGLE_WEB_CLIENT_ID'), ios: get('VITE_GOOGLE_IOS_CLIENT_ID') };
  const facebook = { appId: get('VITE_FACEBOOK_APP_ID'), token: get('VITE_FACEBOOK_CLIENT_TOKEN') };
  const required = env.VITE_SOCIAL_SIGN_IN === 'plugins';
  const warnings = [];
  const pairs = [
    [
      'Google sign-in',
      ['VITE_GOOGLE_WEB_CLIENT_ID', google.web],
      ['VITE_GOOGLE_IOS_CLIENT_ID', google.ios],
    ],
    [
      'Facebook sign-in',
      ['VITE_FACEBOOK_APP_ID', facebook.appId],
      ['VITE_FACEBOOK_CLIENT_TOKEN', facebook.token],
    ],
  ];
  for (const [what, ...settings] of pairs) {
    const missing = settings.filter(([, value]) => value === '').map(([name]) => name);
    if (missing.length === 0) continue;
    const message = `${what} on a device needs ${missing.join(' and ')}`;
    if (required || missing.length < settings.length) throw new Error(`${message} (not set)`);
    warnings.push(`${message}; until then its button fails on a device`);
  }
  if (google.ios !== '' && !/^[\w-]+\.apps\.googleusercontent\.com$/.test(google.ios)) {
    throw new Error(
      `VITE_GOOGLE_IOS_CLIENT_ID: "${google.ios}" is not a client id (NAME.apps.googleusercontent.com)`,
    );
  }
  if (facebook.appId !== '' && !/^\d+$/.test(facebook.appId)) {
    throw new Error(`VITE_FACEBOOK_APP_ID: "${facebook.appId}" is not a number`);
  }
  if (facebook.token !== '' && !/^\w+$/.test(facebook.token)) {
    throw new Error('VITE_FACEBOOK_CLIENT_TOKEN: has characters a client token never has');
  }
  return { google, facebook, warnings };
}

/**
 * The version name and build number of the app's package.json version: MAJOR.MINOR.PATCH gives
 * MAJOR * 1,000,000 + MINOR * 1,000 + PATCH, so that every later version has a higher number, as
 * both stores demand. Throws an Error naming the version when it has another form.
 */
export function versionNumbers(version) {
  const m = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(String(version ?? ''));
  const code = m ? Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]) : 0;
  // Google Play takes build numbers from 1 to 2,100,000,000.
  if (!m || code < 1 || code > 2_100_000_000) {
    throw new Error(
      `app/package.json: version "${version ?? ''}" is not MAJOR.MINOR.PATCH with MINOR and PATCH under 1000 (and above 0.0.0), which the native build number is made from`,
    );
  }
  return { name: `${Number(m[1])}.${Number(m[2])}.${Number(m[3])}`, code };
}

/**
 * Everything the two projects must hold for these plugins and settings. Throws an Error naming a
 * plugin that has no entry in the table above.
 */
export function requiredEntries(plugins, signIn, version) {
  const unknown = plugins.filter((name) => !(name in pluginFacilities));
  if (unknown.length > 0) {
    throw new Error(
      `${unknown.join(', ')}: no entry in app/native/facilities.mjs; write down what the plugin needs on Android and iOS there`,
    );
  }
  const facilities = [appBase, ...plugins.map((name) => pluginFacilities[name])];
  const permissions = new Map();
  const removed = new Set();
  const usage = {};
  const plist = {};
  const queryIntentSchemes = new Set();
  const querySchemes = new Set();
  const application = {};
  const accessedApis = new Map();
  const collectedData = new Set();
  for (const f of facilities) {
    Object.assign(application, f.android?.application);
    for (const [api, reasons] of Object.entries(f.ios?.accessedApis ?? {})) {
      accessedApis.set(api, new Set([...(accessedApis.get(api) ?? []), ...reasons]));
    }
    for (const type of f.ios?.collectedData ?? []) collectedData.add(type);
    for (const scheme of f.android?.queryIntentSchemes ?? []) queryIntentSchemes.add(scheme);
    for (const scheme of f.ios?.querySchemes ?? []) querySchemes.add(scheme);
    for (const p of f.android?.permissions ?? []) permissions.set(p.name, p);
    for (const r of f.android?.removed ?? []) removed.add(r);
    Object.assign(usage, f.ios?.usage);
    Object.assign(plist, f.ios?.plist);
  }
  const strings = {};
  const metaData = {};
  const urlSchemes = [];
  const usesSignIn = facilities.some((f) => f.signIn);
  const facebook = usesSignIn && signIn.facebook.appId !== '';
  if (usesSignIn && signIn.google.ios !== '') {
    // Google hands the answer back through the reversed client id.
    urlSchemes.push(signIn.google.ios.split('.').reverse().join('.'));
  }
  if (facebook) {
    strings.facebook_app_id = signIn.facebook.appId;
    strings.facebook_client_token = signIn.facebook.token;
    strings.fb_login_protocol_scheme = `fb${signIn.facebook.appId}`;
    metaData['com.facebook.sdk.ApplicationId'] = '@string/facebook_app_id';
    metaData['com.facebook.sdk.ClientToken'] = '@string/facebook_client_token';
    urlSchemes.push(`fb${signIn.facebook.appId}`);
    Object.assign(plist, {
      FacebookAppID: signIn.facebook.appId,
      FacebookClientToken: signIn.facebook.token,
      FacebookDisplayName: 'Kelmar',
    });
    for (const scheme of FACEBOOK_QUERY_SCHEMES) querySchemes.add(scheme);
  }
  if (querySchemes.size > 0) plist.LSApplicationQueriesSchemes = [...querySchemes].sort();
  if (urlSchemes.length > 0) {
    plist.CFBundleURLTypes = urlSchemes.map((scheme) => ({ CFBundleURLSchemes: [scheme] }));
  }
  const privacy = {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [...collectedData].sort().map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
    NSPrivacyAccessedAPITypes: [...accessedApis.keys()].sort().map((api) => ({
      NSPrivacyAccessedAPIType: api,
      NSPrivacyAccessedAPITypeReasons: [...accessedApis.get(api)].sort(),
    })),
  };
  return {
    version: versionNumbers(version),
    android: {
      application,
      permissions: [...permissions.values()].sort((a, b) => a.name.localeCompare(b.name)),
      removed: [...removed].sort(),
      strings,
      metaData,
      facebookQueries: 'facebook_app_id' in strings,
      queryIntentSchemes: [...queryIntentSchemes].sort(),
    },
    // The Facebook SDK stops the app at launch without an app id, so the delegates call it only
    // when there is one.
    ios: { usage, plist, privacy, facebookDelegates: facebook },
  };
}
