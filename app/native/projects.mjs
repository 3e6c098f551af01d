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
};
/** Written by the CLI's sync from the Cordova plugins and capacitor.config; not committed. */
export const cordovaManifest =
  'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
export const iosFiles = {
  plist: 'ios/App/App/Info.plist',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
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

/** Writes the required entries into the manifest and the strings of the Android project. */
export function configureAndroid(appDir, required) {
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
  writeFileSync(manifestPath, manifest);

  const stringsPath = join(appDir, androidFiles.strings);
  const strings = readFileSync(stringsPath, 'utf8');
  const lines = Object.entries(required.android.strings).map(
    ([name, value]) => `<string name="${name}">${xmlEscape(value)}</string>`,
  );
  writeFileSync(stringsPath, putBlock(strings, 'Sign-in settings', '</resources>', '    ', lines));
}

/** Keys of Info.plist written from the table and the settings: rewritten whole, so none outlives its reason. */
const SIGN_IN_KEYS = [
  'CFBundleURLTypes',
  'FacebookAppID',
  'FacebookClientToken',
  'FacebookDisplayName',
  'LSApplicationQueriesSchemes',
];

/** Writes the required entries into the iOS project's Info.plist. */
export function configureIos(appDir, required) {
  const path = join(appDir, iosFiles.plist);
  const info = plist.parse(readFileSync(path, 'utf8'));
  for (const key of Object.keys(info)) {
    if (key.endsWith('UsageDescription') || SIGN_IN_KEYS.includes(key)) delete info[key];
  }
  info.UISupportedInterfaceOrientations = PORTRAIT_ONLY;
  info['UISupportedInterfaceOrientations~ipad'] = PORTRAIT_ONLY;
  Object.assign(info, required.ios.usage, required.ios.plist);
  writeFileSync(path, plist.build(info, { indent: '\t' }) + '\n');
}

/**
 * Writes what the plugins of `dir`'s package.json and the sign-in settings of `env` (by default
 * those the build of `dir` reads) need into both projects. Throws an Error naming a wrong setting
 * or a plugin without an entry in facilities.mjs, before it writes anything. Answers with the
 * settings' warnings.
 */
export function configureProjects(
  dir,
  env = buildEnv(BUILD_MODE, dir),
  packageDir = packageDirFinder(dir),
) {
  const signIn = readSignInSettings(env);
  const required = requiredEntries(appPlugins(dir, packageDir), signIn);
  configureAndroid(dir, required);
  configureIos(dir, required);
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
  };
}

export function readIos(appDir) {
  return {
    info: plist.parse(readFileSync(join(appDir, iosFiles.plist), 'utf8')),
    packageSwift: withoutCodeComments(readFileSync(join(appDir, iosFiles.packageSwift), 'utf8')),
  };
}

/** The permissions a plugin's own Android manifest brings into the build. */
export function pluginManifestPermissions(pluginDir) {
  const path = join(pluginDir, 'android', 'src', 'main', 'AndroidManifest.xml');
  return existsSync(path) ? manifestPermissions(readFileSync(path, 'utf8')) : [];
}
