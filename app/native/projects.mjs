// Reads and writes the entries of the generated Android and iOS projects that the app's device
// facilities need. The CLI writes these files once, when a platform is added, and leaves them to
// us afterwards; the parts written here are rewritten whole at every sync, so they never drift.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import plist from 'plist';
import { BUILD_MODE, buildEnv } from '../buildEnv.mjs';
import { capacitorPlugins, readSignInSettings, requiredEntries } from './facilities.mjs';

export const androidFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  settingsGradle: 'android/capacitor.settings.gradle',
  pluginsGradle: 'android/app/capacitor.build.gradle',
  appGradle: 'android/app/build.gradle',
};
/** Written by the CLI's sync from the Cordova plugins and capacitor.config; not committed. */
export const cordovaManifest =
  'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
export const iosFiles = {
  plist: 'ios/App/App/Info.plist',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  project: 'ios/App/App.xcodeproj/project.pbxproj',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
};

/** Finds an installed package's folder from the app's folder, as the CLI does. */
export function packageDirFinder(fromDir) {
  const require = createRequire(join(fromDir, 'package.json'));
  return (name) => {
    try {
      return dirname(require.resolve(`${name}/package.json`));
    } catch {
      return null;
    }
  };
}

/** The version in `dir`'s package.json. */
export function appVersion(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
}

/** The Capacitor plugins among the dependencies in `dir`'s package.json. */
export function appPlugins(dir, packageDir) {
  const appPackage = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return capacitorPlugins(appPackage, (name) => {
    const found = packageDir(name);
    return found ? JSON.parse(readFileSync(join(found, 'package.json'), 'utf8')) : null;
  });
}

export const PORTRAIT_ONLY = ['UIInterfaceOrientationPortrait'];

const begin = (label) =>
  `<!-- ${label}: written by npm run native:sync from app/native/facilities.mjs; edit that, not this -->`;
const end = (label) => `<!-- End of the ${label.toLowerCase()} -->`;
const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

/** Replaces the marked block before `closing` (the last one in the text), or inserts it there. */
function putBlock(text, label, closing, indent, lines) {
  const BEGIN = begin(label);
  const END = end(label);
  const start = text.indexOf(BEGIN);
  const block =
    lines.length === 0 ? '' : [BEGIN, ...lines, END].map((l) => indent + l).join('\n') + '\n';
  if (start !== -1) {
    const lineStart = text.lastIndexOf('\n', start) + 1;
    const end = text.indexOf(END, start);
    const lineEnd = text.indexOf('\n', end) + 1;
    return text.slice(0, lineStart) + block + text.slice(lineEnd);
  }
  const at = text.lastIndexOf(closing);
  if (at === -1) throw new Error(`no ${closing} to write before`);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  return text.slice(0, lineStart) + block + text.slice(lineStart);
}

function xmlEscape(value) {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, "\\'");
}

/** The Android project's files with the required entries, as [path, text] pairs. */
function androidWrites(appDir, required) {
  const writes = [];
  const manifestPath = join(appDir, androidFiles.manifest);
  let manifest = readFileSync(manifestPath, 'utf8');
  // The CLI's template has no permissions of its own beyond this one; the block below holds them.
  manifest = manifest.replace(/\n *<!-- Permissions -->\n/, '\n');
  manifest = manifest.replace(
    /\n *<uses-permission android:name="android\.permission\.INTERNET" \/>\n/,
    '\n',
  );
  if (!manifest.includes(TOOLS_NS)) {
    manifest = manifest.replace(/<manifest xmlns:android="[^"]*"/, (m) => `${m}\n    ${TOOLS_NS}`);
  }
  manifest = manifest.replace(/<activity\b[^>]*>/s, (tag) => {
    if (/android:screenOrientation=/.test(tag)) {
      return tag.replace(
        /android:screenOrientation="[^"]*"/,
        'android:screenOrientation="portrait"',
      );
    }
    return tag.replace(
      'android:name=".MainActivity"',
      'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
    );
  });
  manifest = manifest.replace(/<application\b[^>]*>/, (tag) => {
    for (const [name, value] of Object.entries(required.android.application)) {
      const attribute = `${name}="${xmlEscape(value)}"`;
      tag = new RegExp(`\\s${name}="`).test(tag)
        ? tag.replace(new RegExp(`${name}="[^"]*"`), attribute)
        : tag.replace('<application', `<application\n        ${attribute}`);
    }
    return tag;
  });
  const { permissions, removed, metaData, facebookQueries, queryIntentSchemes } = required.android;
  const meta = Object.entries(metaData).map(
    ([name, value]) => `<meta-data android:name="${name}" android:value="${xmlEscape(value)}" />`,
  );
  manifest = putBlock(manifest, 'Sign-in settings', '</application>', '        ', meta);
  const top = [
    ...permissions.map(
      (p) =>
        `<uses-permission android:name="${p.name}"` +
        (p.maxSdkVersion === undefined ? '' : ` android:maxSdkVersion="${p.maxSdkVersion}"`) +
        ' />',
    ),
    ...removed.map((name) => `<uses-permission android:name="${name}" tools:node="remove" />`),
    ...(facebookQueries || queryIntentSchemes.length > 0
      ? [
          '<queries>',
          ...queryIntentSchemes.flatMap((scheme) => [
            '    <intent>',
            '        <action android:name="android.intent.action.VIEW" />',
            `        <data android:scheme="${scheme}" />`,
            '    </intent>',
          ]),
          ...(facebookQueries
            ? [
                '    <provider android:authorities="com.facebook.katana.provider.PlatformProvider" />',
              ]
            : []),
          '</queries>',
        ]
      : []),
  ];
  manifest = putBlock(manifest, 'Permissions', '</manifest>', '    ', top);
  writes.push([manifestPath, manifest]);

  const stringsPath = join(appDir, androidFiles.strings);
  const strings = readFileSync(stringsPath, 'utf8');
  const lines = Object.entries(required.android.strings).map(
    ([name, value]) => `<string name="${name}">${xmlEscape(value)}</string>`,
  );
  writes.push([stringsPath, putBlock(strings, 'Sign-in settings', '</resources>', '    ', lines)]);

  const gradlePath = join(appDir, androidFiles.appGradle);
  const gradle = readFileSync(gradlePath, 'utf8');
  const { name, code } = required.version;
  const versioned = gradle
    .replace(/^(\s*versionCode\s+)\S+$/m, `$1${code}`)
    .replace(/^(\s*versionName\s+)\S+$/m, `$1"${name}"`);
  if (!/^\s*versionCode\s/m.test(gradle) || !/^\s*versionName\s/m.test(gradle)) {
    throw new Error(`${androidFiles.appGradle} has no versionCode and versionName to write`);
  }
  writes.push([gradlePath, versioned]);
  return writes;
}

/** Keys of Info.plist written from the table and the settings: rewritten whole, so none outlives its reason. */
const SIGN_IN_KEYS = [
  'CFBundleURLTypes',
  'FacebookAppID',
  'FacebookClientToken',
  'FacebookDisplayName',
  'LSApplicationQueriesSchemes',
];

/** The iOS project's files with the required entries, as [path, text] pairs. */
function iosWrites(appDir, required) {
  const writes = [];
  const path = join(appDir, iosFiles.plist);
  const info = plist.parse(readFileSync(path, 'utf8'));
  // Every key written from the table goes and comes back in the table's order, so that a second
  // sync writes the same file as the first.
  for (const key of Object.keys(info)) {
    if (
      key.endsWith('UsageDescription') ||
      SIGN_IN_KEYS.includes(key) ||
      key in required.ios.plist
    ) {
      delete info[key];
    }
  }
  info.UISupportedInterfaceOrientations = PORTRAIT_ONLY;
  info['UISupportedInterfaceOrientations~ipad'] = PORTRAIT_ONLY;
  Object.assign(info, required.ios.usage, required.ios.plist, PLIST_VERSION);
  writes.push([path, plistText(info)]);

  writes.push([join(appDir, iosFiles.privacy), plistText(required.ios.privacy)]);
  const projectPath = join(appDir, iosFiles.project);
  writes.push([
    projectPath,
    withPrivacyManifest(withVersion(readFileSync(projectPath, 'utf8'), required.version)),
  ]);
  const facebook = required.ios.facebookDelegates;
  writes.push([join(appDir, iosFiles.appDelegate), appDelegateSwift(facebook)]);
  writes.push([join(appDir, iosFiles.sceneDelegate), sceneDelegateSwift(facebook)]);
  return writes;
}

const plistText = (value) => plist.build(value, { indent: '\t' }) + '\n';

/** The Info.plist takes the version from the build settings that the sync writes. */
export const PLIST_VERSION = {
  CFBundleShortVersionString: '$(MARKETING_VERSION)',
  CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
};

function withVersion(project, { name, code }) {
  return project
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${name};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${code};`);
}

// Object ids of the privacy manifest in the Xcode project, made up once (any unused 24 hex digits
// do), so that every sync writes the same project file.
const PRIVACY_FILE_ID = '7A3C1E0F2D4B5A6978C8E901';
const PRIVACY_BUILD_ID = '7A3C1E0F2D4B5A6978C8E902';
const PRIVACY_NAME = 'PrivacyInfo.xcprivacy';

/** Inserts `line` right after the first match of `after`, or throws naming `what`. */
function insertAfter(text, after, line, what) {
  const m = after.exec(text);
  if (!m) throw new Error(`${iosFiles.project}: no ${what} to add ${PRIVACY_NAME} to`);
  const at = m.index + m[0].length;
  return text.slice(0, at) + line + text.slice(at);
}

/**
 * The project with the privacy manifest in the App group and in the App target's resources, so
 * that it is bundled with the app (a file in the folder that the project does not list is not).
 */
function withPrivacyManifest(project) {
  if (!project.includes(`${PRIVACY_FILE_ID} /* ${PRIVACY_NAME} */ = {`)) {
    project = insertAfter(
      project,
      /\/\* Begin PBXFileReference section \*\/\n/,
      `\t\t${PRIVACY_FILE_ID} /* ${PRIVACY_NAME} */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${PRIVACY_NAME}; sourceTree = "<group>"; };\n`,
      'file reference section',
    );
  }
  if (!project.includes(`${PRIVACY_BUILD_ID} /* ${PRIVACY_NAME} in Resources */ = {`)) {
    project = insertAfter(
      project,
      /\/\* Begin PBXBuildFile section \*\/\n/,
      `\t\t${PRIVACY_BUILD_ID} /* ${PRIVACY_NAME} in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_ID} /* ${PRIVACY_NAME} */; };\n`,
      'build file section',
    );
  }
  const { group, resources } = privacyManifestPlaces(project);
  if (!group) {
    project = insertAfter(
      project,
      /\/\* App \*\/ = \{\n\t+isa = PBXGroup;\n\t+children = \(\n/,
      `\t\t\t\t${PRIVACY_FILE_ID} /* ${PRIVACY_NAME} */,\n`,
      'App group',
    );
  }
  if (!resources) {
    project = insertAfter(
      project,
      /isa = PBXResourcesBuildPhase;\n[^)]*?files = \(\n/,
      `\t\t\t\t${PRIVACY_BUILD_ID} /* ${PRIVACY_NAME} in Resources */,\n`,
      'resources build phase',
    );
  }
  return project;
}

/** Whether the App group lists the privacy manifest, and the resources build phase bundles it. */
function privacyManifestPlaces(project) {
  const block = (pattern) => pattern.exec(project)?.[0] ?? '';
  const group = block(/\/\* App \*\/ = \{\n\t+isa = PBXGroup;[\s\S]*?\n\t\t\};/);
  const resources = block(/isa = PBXResourcesBuildPhase;[\s\S]*?\n\t\t\};/);
  const fileRef = new RegExp(
    `(\\w{24}) /\\* ${PRIVACY_NAME} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${PRIVACY_NAME};`,
  ).exec(project)?.[1];
  const buildFile =
    fileRef &&
    new RegExp(
      `(\\w{24}) /\\* ${PRIVACY_NAME} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}\\b`,
    ).exec(project)?.[1];
  return {
    group: fileRef !== undefined && group.includes(`${fileRef} /* ${PRIVACY_NAME} */,`),
    resources:
      Boolean(buildFile) && resources.includes(`${buildFile} /* ${PRIVACY_NAME} in Resources */,`),
  };
}

const SWIFT_HEADER =
  '// Written by npm run native:sync (app/native/projects.mjs); edit that, not this.\n';

/** The app delegate; with `facebook`, it sets up the Facebook SDK and hands it its links. */
export function appDelegateSwift(facebook) {
  const fb = (text) => (facebook ? text : '');
  return `${SWIFT_HEADER}import UIKit
import Capacitor
${fb('import FBSDKCoreKit\n')}
@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
${fb(`        // The Facebook SDK reads the app id from Info.plist and gets ready for a sign-in.
        FBSDKCoreKit.ApplicationDelegate.shared.application(
            application,
            didFinishLaunchingWithOptions: launchOptions
        )
`)}        return true
    }
${fb(`
    // A Facebook sign-in comes back through the fb<app id> link; other links go to Capacitor.
    // (With scenes, links arrive at SceneDelegate instead.)
    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        if FBSDKCoreKit.ApplicationDelegate.shared.application(
            app,
            open: url,
            sourceApplication: options[UIApplication.OpenURLOptionsKey.sourceApplication] as? String,
            annotation: options[UIApplication.OpenURLOptionsKey.annotation]
        ) {
            return true
        }
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }
`)}
    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
`;
}

/** The scene delegate; with `facebook`, it hands the Facebook SDK the links it opened. */
export function sceneDelegateSwift(facebook) {
  const openUrls = facebook
    ? `        // A Facebook sign-in comes back through the fb<app id> link; other links go to Capacitor.
        let others = URLContexts.filter { context in
            !FBSDKCoreKit.ApplicationDelegate.shared.application(
                UIApplication.shared,
                open: context.url,
                sourceApplication: context.options.sourceApplication,
                annotation: context.options.annotation
            )
        }
        if !others.isEmpty {
            SceneDelegateProxy.shared.scene(scene, openURLContexts: others)
        }
`
    : `        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
`;
  return `${SWIFT_HEADER}import UIKit
import Capacitor
${facebook ? 'import FBSDKCoreKit\n' : ''}
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
${openUrls}    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
`;
}

/**
 * Writes what the plugins of `dir`'s package.json and the sign-in settings of `env` (by default
 * those the build of `dir` reads) need into both projects. Throws an Error naming a wrong setting,
 * a plugin without an entry in facilities.mjs or a file it cannot write to, before it writes
 * anything. Answers with the
 * settings' warnings.
 */
export function configureProjects(
  dir,
  env = buildEnv(BUILD_MODE, dir),
  packageDir = packageDirFinder(dir),
) {
  const signIn = readSignInSettings(env);
  const required = requiredEntries(appPlugins(dir, packageDir), signIn, appVersion(dir));
  // Every file is made before the first is written: a project that cannot take an entry is
  // left as it was, not half synced.
  const writes = [...androidWrites(dir, required), ...iosWrites(dir, required)];
  for (const [path, text] of writes) writeFileSync(path, text);
  return signIn.warnings;
}

// ---- Reading, for the check -------------------------------------------------------------------

function attributes(tag) {
  const out = {};
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** The <uses-permission> elements of a manifest, with their attributes. */
export function manifestPermissions(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => {
    const a = attributes(m[0]);
    return {
      name: a['android:name'],
      maxSdkVersion:
        a['android:maxSdkVersion'] === undefined ? undefined : Number(a['android:maxSdkVersion']),
      removed: a['tools:node'] === 'remove',
    };
  });
}

const withoutXmlComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
// Gradle and Swift share these comments. Only whole-line // comments go: addresses have // too.
const withoutCodeComments = (code) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** The attributes of the <application> element of a manifest ({} when it has none). */
function applicationAttributes(xml) {
  const tag = withoutXmlComments(xml).match(/<application\b[^>]*>/);
  return tag ? attributes(tag[0]) : {};
}

/**
 * Every place of the Android build that lets the web view or the app send plain http, each as
 * the file and what in it allows it.
 */
function androidCleartext(appDir, manifest) {
  const found = [];
  const sources = [[androidFiles.manifest, manifest]];
  const cordova = join(appDir, cordovaManifest);
  if (existsSync(cordova)) sources.push([cordovaManifest, readFileSync(cordova, 'utf8')]);
  for (const [file, xml] of sources) {
    const app = applicationAttributes(xml);
    if (app['android:usesCleartextTraffic'] === 'true') {
      found.push(`${file}: usesCleartextTraffic="true"`);
    }
    const config = app['android:networkSecurityConfig'];
    if (config === undefined) continue;
    const configFile = `android/app/src/main/res/xml/${config.replace(/^@xml\//, '')}.xml`;
    const path = join(appDir, configFile);
    if (!existsSync(path)) {
      found.push(`${file}: networkSecurityConfig ${config}, which is not in the project`);
    } else if (
      /cleartextTrafficPermitted\s*=\s*"true"/.test(withoutXmlComments(readFileSync(path, 'utf8')))
    ) {
      found.push(`${configFile}: cleartextTrafficPermitted="true"`);
    }
  }
  return found;
}

export function readAndroid(appDir) {
  const manifest = readFileSync(join(appDir, androidFiles.manifest), 'utf8');
  const text = withoutXmlComments(manifest);
  const activity = [...text.matchAll(/<activity\b[^>]*>/g)]
    .map((m) => attributes(m[0]))
    .find((a) => a['android:name'] === '.MainActivity');
  const metaData = Object.fromEntries(
    [...text.matchAll(/<meta-data\b[^>]*>/g)]
      .map((m) => attributes(m[0]))
      .map((a) => [a['android:name'], a['android:value'] ?? a['android:resource']]),
  );
  const stringsXml = readFileSync(join(appDir, androidFiles.strings), 'utf8');
  const strings = Object.fromEntries(
    [...stringsXml.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
  return {
    permissions: manifestPermissions(manifest),
    orientation: activity?.['android:screenOrientation'],
    metaData,
    strings,
    facebookQueries: text.includes('com.facebook.katana.provider.PlatformProvider'),
    queryIntentSchemes: [...text.matchAll(/<queries>[\s\S]*?<\/queries>/g)].flatMap((q) =>
      [...q[0].matchAll(/<data\b[^>]*>/g)].map((m) => attributes(m[0])['android:scheme']),
    ),
    settingsGradle: withoutCodeComments(
      readFileSync(join(appDir, androidFiles.settingsGradle), 'utf8'),
    ),
    pluginsGradle: withoutCodeComments(
      readFileSync(join(appDir, androidFiles.pluginsGradle), 'utf8'),
    ),
    cleartext: androidCleartext(appDir, manifest),
    application: applicationAttributes(manifest),
    version: gradleVersion(readFileSync(join(appDir, androidFiles.appGradle), 'utf8')),
  };
}

function gradleVersion(gradle) {
  const text = withoutCodeComments(gradle);
  return {
    code: /^\s*versionCode\s+(\S+)$/m.exec(text)?.[1],
    name: /^\s*versionName\s+"([^"]*)"$/m.exec(text)?.[1],
  };
}

export function readIos(appDir) {
  const read = (file) =>
    existsSync(join(appDir, file)) ? readFileSync(join(appDir, file), 'utf8') : undefined;
  const project = readFileSync(join(appDir, iosFiles.project), 'utf8');
  const privacy = read(iosFiles.privacy);
  const settings = (name) => [
    ...new Set([...project.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1])),
  ];
  return {
    privacy: privacy === undefined ? undefined : plist.parse(privacy),
    privacyBundled: privacyManifestPlaces(project),
    version: { name: settings('MARKETING_VERSION'), code: settings('CURRENT_PROJECT_VERSION') },
    appDelegate: read(iosFiles.appDelegate),
    sceneDelegate: read(iosFiles.sceneDelegate),
    info: plist.parse(readFileSync(join(appDir, iosFiles.plist), 'utf8')),
    packageSwift: withoutCodeComments(readFileSync(join(appDir, iosFiles.packageSwift), 'utf8')),
  };
}

/** The permissions a plugin's own Android manifest brings into the build. */
export function pluginManifestPermissions(pluginDir) {
  const path = join(pluginDir, 'android', 'src', 'main', 'AndroidManifest.xml');
  return existsSync(path) ? manifestPermissions(readFileSync(path, 'utf8')) : [];
}
