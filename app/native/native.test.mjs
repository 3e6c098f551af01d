import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import plist from 'plist';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildReason, buildStamp } from '../../scripts/build-app.mjs';
import { buildEnv } from '../buildEnv.mjs';
import { appDir, appPlugins, checkNativeProjects, packageDirFinder } from './check.mjs';
import { readSignInSettings } from './facilities.mjs';
import { androidFiles, configureProjects, iosFiles } from './projects.mjs';

const SIGN_IN = {
  VITE_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
  VITE_GOOGLE_IOS_CLIENT_ID: '123-ios.apps.googleusercontent.com',
  VITE_FACEBOOK_APP_ID: '4455667788',
  VITE_FACEBOOK_CLIENT_TOKEN: 'abc123token',
};

describe('the committed native projects', () => {
  it('hold what the plugins of app/package.json need, and nothing more', () => {
    // With the settings the build reads, as npm run native:check does.
    expect(checkNativeProjects(appDir, buildEnv())).toEqual([]);
  });
});

/**
 * A copy of the committed projects (or of another fixture's) beside a package.json of the given
 * plugins, each installed in a fake node_modules with the manifest permissions given.
 */
let dirs = [];
function fixture(plugins, from = appDir) {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  dirs.push(dir);
  for (const file of [...Object.values(androidFiles), ...Object.values(iosFiles)]) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(from, file), join(dir, file));
  }
  const dependencies = {};
  for (const [name, permissions = []] of Object.entries(plugins)) {
    dependencies[name] = '1.0.0';
    const pluginDir = join(dir, 'node_modules', name);
    mkdirSync(join(pluginDir, 'android', 'src', 'main'), { recursive: true });
    writeFileSync(
      join(pluginDir, 'package.json'),
      JSON.stringify({ name, capacitor: { android: { src: 'android' } } }),
    );
    writeFileSync(
      join(pluginDir, 'android', 'src', 'main', 'AndroidManifest.xml'),
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${permissions
        .map((p) => `  <uses-permission android:name="${p}" />`)
        .join('\n')}\n</manifest>\n`,
    );
  }
  // The core is a dependency too, but not a plugin.
  dependencies['@capacitor/core'] = '1.0.0';
  mkdirSync(join(dir, 'node_modules', '@capacitor', 'core'), { recursive: true });
  writeFileSync(join(dir, 'node_modules', '@capacitor', 'core', 'package.json'), '{}');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version: '0.1.0', dependencies }));
  const packageDir = (name) => join(dir, 'node_modules', name);
  const check = (env = {}) => checkNativeProjects(dir, env, packageDir);
  const configure = (env = {}) => configureProjects(dir, env, packageDir);
  /** As npm run native:check and native:sync do: with the settings the build of `dir` reads. */
  const asCommands = {
    check: () => checkNativeProjects(dir, undefined, packageDir),
    configure: () => configureProjects(dir, undefined, packageDir),
  };
  /** What the CLI's sync writes about the plugins, for these plugins. */
  const syncPluginLists = () => {
    const names = Object.keys(plugins);
    const project = (n) => n.replace('@', '').replace('/', '-');
    writeFileSync(
      join(dir, androidFiles.settingsGradle),
      names
        .map(
          (n) =>
            `include ':${project(n)}'\nproject(':${project(n)}').projectDir = new File('../node_modules/${n}/android')`,
        )
        .join('\n'),
    );
    writeFileSync(
      join(dir, androidFiles.pluginsGradle),
      `dependencies {\n${names.map((n) => `    implementation project(':${project(n)}')`).join('\n')}\n}\n`,
    );
    writeFileSync(
      join(dir, iosFiles.packageSwift),
      [
        ...names.map((n, i) => `.package(name: "P${i}", path: "../node_modules/${n}")`),
        ...names.map((_n, i) => `.product(name: "P${i}", package: "P${i}")`),
      ].join('\n'),
    );
  };
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const write = (file, text) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  const edit = (file, change) => write(file, change(read(file)));
  return { dir, check, configure, asCommands, syncPluginLists, read, write, edit };
}

afterEach(() => {
  vi.unstubAllEnvs();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

const committedPlugins = () =>
  Object.fromEntries(
    appPlugins(appDir, packageDirFinder(appDir)).map((name) => {
      const p = name === '@capacitor/network' ? ['android.permission.ACCESS_NETWORK_STATE'] : [];
      return [
        name,
        name === '@capgo/capacitor-social-login' ? ['android.permission.USE_CREDENTIALS'] : p,
      ];
    }),
  );

describe('checkNativeProjects', () => {
  it('stops at a plugin that the table of facilities does not know, naming it', () => {
    const f = fixture({ ...committedPlugins(), '@someone/capacitor-bluetooth': [] });
    expect(f.check()).toEqual([expect.stringContaining('@someone/capacitor-bluetooth: no entry')]);
  });

  it('finds a plugin added without its permissions or a sync, and passes once synced', () => {
    // The projects as they were before the two plugins came, synced and configured without them.
    const without = committedPlugins();
    delete without['@capacitor/camera'];
    delete without['@capacitor/filesystem'];
    const before = fixture(without);
    before.syncPluginLists();
    before.configure();
    expect(before.check()).toEqual([]);
    const f = fixture(
      { ...without, '@capacitor/camera': [], '@capacitor/filesystem': [] },
      before.dir,
    );
    const problems = f.check();
    expect(problems).toEqual(
      expect.arrayContaining([
        'android/capacitor.settings.gradle does not build @capacitor/camera: run npm run native:sync',
        'ios/App/CapApp-SPM/Package.swift does not build @capacitor/filesystem: run npm run native:sync',
        'ios/App/App/Info.plist lacks the usage text NSPhotoLibraryUsageDescription',
        'android/app/src/main/AndroidManifest.xml lacks the permission android.permission.WRITE_EXTERNAL_STORAGE (up to SDK 29)',
      ]),
    );
    f.syncPluginLists();
    f.configure();
    expect(f.check()).toEqual([]);
    // Only the legacy storage permissions, capped; no broad media permission.
    expect(f.read(androidFiles.manifest)).toContain(
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
    );
    expect(f.read(androidFiles.manifest)).not.toMatch(/READ_MEDIA|MANAGE_EXTERNAL/);
  });

  it('leaves the committed projects as they are, and writes the same files when run twice', () => {
    const f = fixture(committedPlugins());
    const files = [...Object.values(androidFiles), ...Object.values(iosFiles)];
    const written = () => files.map((file) => f.read(file));
    const committed = written();
    f.configure();
    expect(written()).toEqual(committed);
    f.configure(SIGN_IN);
    const once = written();
    f.configure(SIGN_IN);
    expect(written()).toEqual(once);
  });

  it('adds the privacy manifest to a project that lacks it, so that the app bundles it', () => {
    const f = fixture(committedPlugins());
    rmSync(join(f.dir, iosFiles.privacy));
    f.edit(iosFiles.project, (t) =>
      t
        .split('\n')
        .filter((line) => !line.includes('PrivacyInfo'))
        .join('\n'),
    );
    expect(f.check()).toEqual([
      'ios/App/App/PrivacyInfo.xcprivacy is missing: run npm run native:sync',
    ]);
    f.configure();
    expect(f.check()).toEqual([]);
    const project = f.read(iosFiles.project);
    expect(project.match(/PrivacyInfo\.xcprivacy/g)).toHaveLength(6);
    expect(project).toMatch(
      /isa = PBXResourcesBuildPhase;[^)]*\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
    );
    expect(plist.parse(f.read(iosFiles.privacy)).NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
  });

  it('takes the version name and build number from package.json', () => {
    const f = fixture(committedPlugins());
    f.edit('package.json', (t) => JSON.stringify({ ...JSON.parse(t), version: '2.10.7' }));
    expect(f.check()).toEqual([
      'android/app/build.gradle: versionCode 1000 and versionName "0.1.0", not 2010007 and "2.10.7" (app/package.json\'s version): run npm run native:sync',
      "ios/App/App.xcodeproj/project.pbxproj: MARKETING_VERSION is 0.1.0, not 2.10.7 (app/package.json's version): run npm run native:sync",
      "ios/App/App.xcodeproj/project.pbxproj: CURRENT_PROJECT_VERSION is 1000, not 2010007 (app/package.json's version): run npm run native:sync",
    ]);
    f.configure();
    expect(f.check()).toEqual([]);
    expect(f.read(androidFiles.appGradle)).toMatch(
      /versionCode 2010007\n\s*versionName "2\.10\.7"\n/,
    );
  });

  it.each([
    [
      androidFiles.appGradle,
      (t) => t.replace(/^\s*versionCode .*\n/m, ''),
      'android/app/build.gradle has no versionCode and versionName to write',
    ],
    [
      iosFiles.project,
      (t) =>
        t
          .split('\n')
          .filter(
            (line) => !line.includes('PrivacyInfo') && !line.includes('PBXResourcesBuildPhase'),
          )
          .join('\n'),
      'ios/App/App.xcodeproj/project.pbxproj: no resources build phase to add PrivacyInfo.xcprivacy to',
    ],
  ])(
    'leaves both projects as they were when %s cannot take its entries',
    (file, change, message) => {
      const f = fixture(committedPlugins());
      f.edit(file, change);
      f.edit(androidFiles.manifest, (t) =>
        t.replace('android:requestLegacyExternalStorage="true"', ''),
      );
      const before = [f.read(androidFiles.manifest), f.read(iosFiles.plist)];
      expect(() => f.configure(SIGN_IN)).toThrow(message);
      expect([f.read(androidFiles.manifest), f.read(iosFiles.plist)]).toEqual(before);
    },
  );

  it.each(['1.0', '1.2.3-beta', '1.1000.0', '0.0.0', undefined])(
    'refuses the version %s before it writes anything, naming it',
    (version) => {
      const f = fixture(committedPlugins());
      f.edit('package.json', (t) => JSON.stringify({ ...JSON.parse(t), version }));
      const before = f.read(androidFiles.manifest);
      const message = `app/package.json: version "${version ?? ''}" is not MAJOR.MINOR.PATCH`;
      expect(() => f.configure()).toThrow(message);
      expect(f.check()).toEqual([expect.stringContaining(message)]);
      expect(f.read(androidFiles.manifest)).toBe(before);
    },
  );

  it.each([
    [
      'a permission a plugin brings that nothing needs',
      (f) =>
        f.edit('node_modules/@capacitor/app/android/src/main/AndroidManifest.xml', (t) =>
          t.replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>',
          ),
        ),
      'the manifest of @capacitor/app declares android.permission.CAMERA, which nothing in the app needs',
    ],
    [
      'a version limit on a permission that must have none',
      (f) =>
        f.edit(androidFiles.manifest, (t) =>
          t.replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.INTERNET" android:maxSdkVersion="29" />\n</manifest>',
          ),
        ),
      'android/app/src/main/AndroidManifest.xml declares android.permission.INTERNET (up to SDK 29); the app needs android.permission.INTERNET',
    ],
    [
      'the network permission removed',
      (f) =>
        f.edit(androidFiles.manifest, (t) =>
          t.replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" tools:node="remove" />\n</manifest>',
          ),
        ),
      'android/app/src/main/AndroidManifest.xml lacks the permission android.permission.ACCESS_NETWORK_STATE',
    ],
    [
      'a manifest that no longer asks which apps open https addresses',
      (f) => f.edit(androidFiles.manifest, (t) => t.replace(/<intent>[\s\S]*?<\/intent>/, '')),
      'android/app/src/main/AndroidManifest.xml does not query the apps that open https addresses',
    ],
    [
      'an activity that turns with the phone',
      (f) =>
        f.edit(androidFiles.manifest, (t) => t.replace('android:screenOrientation="portrait"', '')),
      "android/app/src/main/AndroidManifest.xml: MainActivity's screenOrientation is unset, not portrait",
    ],
    [
      'landscape on iPad',
      (f) =>
        f.edit(iosFiles.plist, (t) => {
          const info = plist.parse(t);
          info['UISupportedInterfaceOrientations~ipad'].push('UIInterfaceOrientationLandscapeLeft');
          return plist.build(info);
        }),
      'ios/App/App/Info.plist: UISupportedInterfaceOrientations~ipad is ["UIInterfaceOrientationPortrait","UIInterfaceOrientationLandscapeLeft"], not portrait only',
    ],
    [
      'a usage text nothing needs',
      (f) =>
        f.edit(iosFiles.plist, (t) =>
          plist.build({ ...plist.parse(t), NSMicrophoneUsageDescription: 'x' }),
        ),
      'ios/App/App/Info.plist has the usage text NSMicrophoneUsageDescription, which nothing in the app needs',
    ],
    // The camera plugin's binary calls the camera and photo-saving APIs too.
    ...['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription'].map((key) => [
      `a missing ${key}`,
      (f) =>
        f.edit(iosFiles.plist, (t) => {
          const info = plist.parse(t);
          delete info[key];
          return plist.build(info);
        }),
      `ios/App/App/Info.plist lacks the usage text ${key}`,
    ]),
    [
      'portrait only on iPad without full screen',
      (f) =>
        f.edit(iosFiles.plist, (t) =>
          plist.build({ ...plist.parse(t), UIRequiresFullScreen: false }),
        ),
      'ios/App/App/Info.plist: UIRequiresFullScreen is false, not true',
    ],
    [
      'a privacy manifest without the reason for reading file dates',
      (f) =>
        f.edit(iosFiles.privacy, (t) => {
          const privacy = plist.parse(t);
          privacy.NSPrivacyAccessedAPITypes = privacy.NSPrivacyAccessedAPITypes.filter(
            (a) => a.NSPrivacyAccessedAPIType !== 'NSPrivacyAccessedAPICategoryFileTimestamp',
          );
          return plist.build(privacy);
        }),
      'ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyAccessedAPITypes is [{"NSPrivacyAccessedAPIType":"NSPrivacyAccessedAPICategoryUserDefaults","NSPrivacyAccessedAPITypeReasons":["CA92.1"]}], not [{"NSPrivacyAccessedAPIType":"NSPrivacyAccessedAPICategoryFileTimestamp","NSPrivacyAccessedAPITypeReasons":["C617.1"]},{"NSPrivacyAccessedAPIType":"NSPrivacyAccessedAPICategoryUserDefaults","NSPrivacyAccessedAPITypeReasons":["CA92.1"]}]',
    ],
    [
      'a privacy manifest that the app target does not bundle',
      (f) =>
        f.edit(iosFiles.project, (t) =>
          t.replace(/\n\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
        ),
      'ios/App/App.xcodeproj/project.pbxproj does not bundle PrivacyInfo.xcprivacy with the app (not in the resources build phase): run npm run native:sync',
    ],
    [
      'an Android 10 without shared storage for the downloads',
      (f) =>
        f.edit(androidFiles.manifest, (t) =>
          t.replace('android:requestLegacyExternalStorage="true"', ''),
        ),
      'android/app/src/main/AndroidManifest.xml: <application> lacks android:requestLegacyExternalStorage="true"',
    ],
    [
      "a plugin left out of the app module's dependencies",
      (f) =>
        f.edit(androidFiles.pluginsGradle, (t) =>
          t.replace("    implementation project(':capacitor-camera')\n", ''),
        ),
      'android/app/capacitor.build.gradle does not build @capacitor/camera: run npm run native:sync',
    ],
    [
      "a plugin's dependency commented out",
      (f) =>
        f.edit(androidFiles.pluginsGradle, (t) =>
          t.replace(
            "implementation project(':capacitor-share')",
            "// implementation project(':capacitor-share')",
          ),
        ),
      'android/app/capacitor.build.gradle does not build @capacitor/share: run npm run native:sync',
    ],
    [
      "a plugin's product left out of the iOS package",
      (f) =>
        f.edit(iosFiles.packageSwift, (t) =>
          t.replace(/\s*\.product\(name: "CapacitorCamera", package: "CapacitorCamera"\),?/, ''),
        ),
      'ios/App/CapApp-SPM/Package.swift does not build @capacitor/camera: run npm run native:sync',
    ],
    [
      'plain http allowed on Android',
      (f) =>
        f.edit(androidFiles.manifest, (t) =>
          t.replace('<application', '<application\n        android:usesCleartextTraffic="true"'),
        ),
      'android/app/src/main/AndroidManifest.xml: usesCleartextTraffic="true": the app allows plain http',
    ],
    [
      'a network security config that allows plain http',
      (f) => {
        f.write(
          'android/app/src/main/res/xml/network_security_config.xml',
          '<network-security-config>\n  <domain-config cleartextTrafficPermitted="true">\n    <domain>api.example.com</domain>\n  </domain-config>\n</network-security-config>\n',
        );
        f.edit(androidFiles.manifest, (t) =>
          t.replace(
            '<application',
            '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
          ),
        );
      },
      'android/app/src/main/res/xml/network_security_config.xml: cleartextTrafficPermitted="true": the app allows plain http',
    ],
    ...[
      [{ NSAllowsArbitraryLoads: true }, 'NSAllowsArbitraryLoads'],
      [{ NSAllowsArbitraryLoadsInWebContent: true }, 'NSAllowsArbitraryLoadsInWebContent'],
      [
        {
          NSExceptionDomains: {
            'api.example.com': { NSExceptionAllowsInsecureHTTPLoads: true },
          },
        },
        'NSExceptionAllowsInsecureHTTPLoads for api.example.com',
      ],
    ].map(([ats, what]) => [
      `plain http allowed on iOS by ${what}`,
      (f) =>
        f.edit(iosFiles.plist, (t) =>
          plist.build({ ...plist.parse(t), NSAppTransportSecurity: ats }),
        ),
      `ios/App/App/Info.plist: ${what}: the app allows plain http`,
    ]),
  ])('reports %s', (_what, change, problem) => {
    const f = fixture(committedPlugins());
    expect(f.check()).toEqual([]);
    change(f);
    expect(f.check()).toEqual([problem]);
  });

  it('carries the sign-in identifiers of the build settings, and drops them when they go', () => {
    const f = fixture(committedPlugins());
    expect(f.check(SIGN_IN)).toEqual(
      expect.arrayContaining([
        'android/app/src/main/AndroidManifest.xml lacks the meta-data com.facebook.sdk.ApplicationId',
        expect.stringMatching(/^ios\/App\/App\/Info.plist: CFBundleURLTypes is undefined/),
      ]),
    );
    f.configure(SIGN_IN);
    expect(f.check(SIGN_IN)).toEqual([]);
    const info = plist.parse(f.read(iosFiles.plist));
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLSchemes: ['com.googleusercontent.apps.123-ios'] },
      { CFBundleURLSchemes: ['fb4455667788'] },
    ]);
    expect(info.FacebookAppID).toBe('4455667788');
    expect(f.read(androidFiles.strings)).toContain(
      '<string name="facebook_client_token">abc123token</string>',
    );

    // Both delegates hand the returning link to the Facebook SDK, which only an app id allows.
    for (const file of [iosFiles.appDelegate, iosFiles.sceneDelegate]) {
      expect(f.read(file)).toContain('import FBSDKCoreKit');
      expect(f.read(file)).toMatch(
        /FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(\s+\S+,\s+open: /,
      );
    }
    const withFacebook = f.read(iosFiles.sceneDelegate);
    f.edit(iosFiles.sceneDelegate, (t) =>
      t.replace(/\n\s*let others = [\s\S]*?\n\s*\}\n(\s*)if !others.isEmpty \{[\s\S]*?\}\n/, '\n'),
    );
    expect(f.check(SIGN_IN)).toEqual([
      'ios/App/App/SceneDelegate.swift does not hand the returning link to the Facebook sign-in: run npm run native:sync',
    ]);
    f.write(iosFiles.sceneDelegate, withFacebook);

    expect(f.check({})).toEqual([
      'ios/App/App/Info.plist: LSApplicationQueriesSchemes is ["fb-messenger-share-api","fbapi","fbauth","fbauth2","fbshareextension","https"], not ["https"]',
      'ios/App/App/Info.plist has URL types that no build setting asks for',
      'ios/App/App/AppDelegate.swift calls the Facebook SDK, which stops the app at launch without VITE_FACEBOOK_APP_ID: run npm run native:sync',
      'ios/App/App/SceneDelegate.swift calls the Facebook SDK, which stops the app at launch without VITE_FACEBOOK_APP_ID: run npm run native:sync',
    ]);
    f.configure({});
    expect(f.check({})).toEqual([]);
    expect(f.read(androidFiles.strings)).not.toContain('facebook');
    expect(f.read(iosFiles.appDelegate)).not.toContain('FBSDK');
  });
});

describe('the build settings in app/.env.local', () => {
  const envFile = (settings) =>
    Object.entries(settings)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n');
  const noShellSettings = () => {
    for (const name of Object.keys(SIGN_IN)) vi.stubEnv(name, undefined);
  };

  it('reach the native projects at a sync and are held by the check, under the shell', () => {
    noShellSettings();
    const f = fixture(committedPlugins());
    f.write('.env.local', envFile(SIGN_IN));
    vi.stubEnv('VITE_FACEBOOK_APP_ID', '9988');
    expect(f.asCommands.check()).toContain(
      'android/app/src/main/AndroidManifest.xml lacks the meta-data com.facebook.sdk.ApplicationId',
    );
    f.asCommands.configure();
    expect(f.asCommands.check()).toEqual([]);
    const info = plist.parse(f.read(iosFiles.plist));
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLSchemes: ['com.googleusercontent.apps.123-ios'] },
      { CFBundleURLSchemes: ['fb9988'] },
    ]);
    expect(f.read(androidFiles.strings)).toContain(
      '<string name="facebook_client_token">abc123token</string>',
    );
  });

  it('stop the sync, naming the setting, before it writes anything', () => {
    noShellSettings();
    const f = fixture(committedPlugins());
    const before = f.read(iosFiles.plist);
    f.write('.env.production.local', envFile({ VITE_FACEBOOK_APP_ID: '12' }));
    expect(() => f.asCommands.configure()).toThrow(/VITE_FACEBOOK_CLIENT_TOKEN \(not set\)/);
    expect(f.read(iosFiles.plist)).toBe(before);
  });

  it("rebuild the app when they change, as the shell's settings do", () => {
    noShellSettings();
    const dir = mkdtempSync(join(tmpdir(), 'build-stamp-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, 'dist', '.build-settings.json'), buildStamp(dir));
    expect(buildReason(dir)).toBeNull();
    writeFileSync(join(dir, '.env.local'), envFile({ VITE_FACEBOOK_APP_ID: '12' }));
    expect(buildReason(dir)).toBe('settings changed');
    writeFileSync(join(dir, 'dist', '.build-settings.json'), buildStamp(dir));
    vi.stubEnv('VITE_FACEBOOK_APP_ID', '13');
    expect(buildReason(dir)).toBe('settings changed');
  });
});

describe('readSignInSettings', () => {
  const { VITE_FACEBOOK_CLIENT_TOKEN: _token, ...withoutToken } = SIGN_IN;
  it.each([
    [
      'half of the Facebook pair',
      withoutToken,
      /Facebook sign-in on a device needs VITE_FACEBOOK_CLIENT_TOKEN \(not set\)/,
    ],
    [
      'the device plugins chosen without their identifiers',
      { VITE_SOCIAL_SIGN_IN: 'plugins' },
      /Google sign-in on a device needs VITE_GOOGLE_WEB_CLIENT_ID and VITE_GOOGLE_IOS_CLIENT_ID/,
    ],
    [
      'an iOS client id of another form',
      { ...SIGN_IN, VITE_GOOGLE_IOS_CLIENT_ID: 'abc' },
      /VITE_GOOGLE_IOS_CLIENT_ID: "abc"/,
    ],
    [
      'a Facebook app id that is not a number',
      { ...SIGN_IN, VITE_FACEBOOK_APP_ID: 'fb1' },
      /VITE_FACEBOOK_APP_ID/,
    ],
  ])('refuses %s, naming the setting', (_what, env, message) => {
    expect(() => readSignInSettings(env)).toThrow(message);
  });

  it('only warns when no identifiers are given and the plugins are not demanded', () => {
    expect(readSignInSettings({}).warnings).toEqual([
      'Google sign-in on a device needs VITE_GOOGLE_WEB_CLIENT_ID and VITE_GOOGLE_IOS_CLIENT_ID; until then its button fails on a device',
      'Facebook sign-in on a device needs VITE_FACEBOOK_APP_ID and VITE_FACEBOOK_CLIENT_TOKEN; until then its button fails on a device',
    ]);
  });
});
