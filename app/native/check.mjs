// Checks that the committed native projects hold what the app's plugins need, and nothing more.
// Usage: node app/native/check.mjs   (reads the build settings as the build does: app/buildEnv.mjs)
import { isDeepStrictEqual } from 'node:util';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_MODE, buildEnv } from '../buildEnv.mjs';
import { readSignInSettings, requiredEntries } from './facilities.mjs';
import {
  PLIST_VERSION,
  PORTRAIT_ONLY,
  androidFiles,
  appDelegateSwift,
  appPlugins,
  appVersion,
  iosFiles,
  packageDirFinder,
  pluginManifestPermissions,
  readAndroid,
  readIos,
  sceneDelegateSwift,
} from './projects.mjs';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export { appPlugins, packageDirFinder };

function describe(p) {
  return p.maxSdkVersion === undefined ? p.name : `${p.name} (up to SDK ${p.maxSdkVersion})`;
}

/** How the CLI names a plugin's Gradle project: @capacitor/app is :capacitor-app. */
const gradleProject = (name) => name.replace('@', '').replace('/', '-');

function pluginListProblems(plugins, android, ios) {
  const problems = [];
  const needsSync = (file, name) => `${file} does not build ${name}: run npm run native:sync`;
  const unused = (file, name, project) =>
    `${file} builds ${name}, which the app no longer uses (${project}): run npm run native:sync`;

  // Android: capacitor.settings.gradle includes each plugin's project from its package, and
  // capacitor.build.gradle makes the app depend on it.
  const included = new Set(
    [...android.settingsGradle.matchAll(/^\s*include\s+'(:[^']+)'/gm)].map((m) => m[1]),
  );
  const projectOf = new Map(
    [
      ...android.settingsGradle.matchAll(
        /project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('[^']*node_modules\/(.+?)\/android'\)/g,
      ),
    ].map((m) => [m[2], m[1]]),
  );
  const implemented = new Set(
    [...android.pluginsGradle.matchAll(/implementation\s+project\('(:[^']+)'\)/g)].map((m) => m[1]),
  );
  const wanted = new Map(plugins.map((name) => [`:${gradleProject(name)}`, name]));
  for (const [project, name] of wanted) {
    if (projectOf.get(name) !== project || !included.has(project)) {
      problems.push(needsSync(androidFiles.settingsGradle, name));
    }
    if (!implemented.has(project)) problems.push(needsSync(androidFiles.pluginsGradle, name));
  }
  for (const name of [...projectOf.keys()].filter((p) => !plugins.includes(p))) {
    problems.push(unused(androidFiles.settingsGradle, name, 'android'));
  }
  for (const project of [...implemented].filter((p) => !wanted.has(p))) {
    problems.push(unused(androidFiles.pluginsGradle, project, 'android'));
  }

  // iOS: Package.swift names each plugin's package by its path and takes the package's product.
  const packageOf = new Map(
    [
      ...ios.packageSwift.matchAll(
        /\.package\(\s*name:\s*"([^"]+)",\s*path:\s*"[^"]*node_modules\/([^"]+)"\s*\)/g,
      ),
    ].map((m) => [m[2], m[1]]),
  );
  const products = new Set(
    [
      ...ios.packageSwift.matchAll(/\.product\(\s*name:\s*"[^"]+",\s*package:\s*"([^"]+)"\s*\)/g),
    ].map((m) => m[1]),
  );
  for (const name of plugins) {
    const swiftPackage = packageOf.get(name);
    if (swiftPackage === undefined || !products.has(swiftPackage)) {
      problems.push(needsSync(iosFiles.packageSwift, name));
    }
  }
  for (const name of [...packageOf.keys()].filter((p) => !plugins.includes(p))) {
    problems.push(unused(iosFiles.packageSwift, name, 'ios'));
  }
  return problems;
}

// App Transport Security keys that each let some loads go over plain http.
const ATS_ALLOWING_HTTP = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
];
const ATS_DOMAIN_ALLOWING_HTTP = [
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
];

/** The App Transport Security settings of an Info.plist that allow plain http. */
function iosCleartext(info) {
  const ats = info.NSAppTransportSecurity;
  if (ats === null || typeof ats !== 'object') return [];
  const found = ATS_ALLOWING_HTTP.filter((key) => ats[key] === true);
  for (const [domain, settings] of Object.entries(ats.NSExceptionDomains ?? {})) {
    for (const key of ATS_DOMAIN_ALLOWING_HTTP) {
      if (settings?.[key] === true) found.push(`${key} for ${domain}`);
    }
  }
  return found;
}

function privacyProblems(want, ios) {
  if (ios.privacy === undefined) {
    return [`${iosFiles.privacy} is missing: run npm run native:sync`];
  }
  const problems = [];
  for (const [key, value] of Object.entries(want)) {
    if (!isDeepStrictEqual(ios.privacy[key], value)) {
      problems.push(
        `${iosFiles.privacy}: ${key} is ${JSON.stringify(ios.privacy[key])}, not ${JSON.stringify(value)}`,
      );
    }
  }
  if (!ios.privacyBundled.group || !ios.privacyBundled.resources) {
    problems.push(
      `${iosFiles.project} does not bundle PrivacyInfo.xcprivacy with the app (${ios.privacyBundled.group ? 'not in the resources build phase' : 'not in the App group'}): run npm run native:sync`,
    );
  }
  return problems;
}

const FACEBOOK_CALL = 'FBSDKCoreKit.ApplicationDelegate.shared.application(';

function delegateProblems(facebook, ios) {
  const problems = [];
  for (const [file, text, write] of [
    [iosFiles.appDelegate, ios.appDelegate, appDelegateSwift],
    [iosFiles.sceneDelegate, ios.sceneDelegate, sceneDelegateSwift],
  ]) {
    if (text === write(facebook)) continue;
    if (text === undefined) problems.push(`${file} is missing: run npm run native:sync`);
    else if (facebook && !text.includes(FACEBOOK_CALL)) {
      problems.push(
        `${file} does not hand the returning link to the Facebook sign-in: run npm run native:sync`,
      );
    } else if (!facebook && text.includes('FBSDKCoreKit')) {
      problems.push(
        `${file} calls the Facebook SDK, which stops the app at launch without VITE_FACEBOOK_APP_ID: run npm run native:sync`,
      );
    } else problems.push(`${file} is not what npm run native:sync writes: run it`);
  }
  return problems;
}

/**
 * Everything wrong with the native projects in `dir` for the plugins of its package.json and the
 * sign-in settings in `env` (by default those the build of `dir` reads). An empty list means they
 * are right.
 */
export function checkNativeProjects(
  dir,
  env = buildEnv(BUILD_MODE, dir),
  packageDir = packageDirFinder(dir),
) {
  const plugins = appPlugins(dir, packageDir);
  let required;
  try {
    required = requiredEntries(plugins, readSignInSettings(env), appVersion(dir));
  } catch (error) {
    return [error.message];
  }
  const problems = [];
  const android = readAndroid(dir);
  const ios = readIos(dir);

  // Synced: each project builds exactly the plugins the app depends on, in every file that
  // names them (a plugin named in one and missing from another fails at build time, or leaves
  // the plugin out of the app).
  problems.push(...pluginListProblems(plugins, android, ios));

  // Plain http: the service and its media are reached over https only.
  for (const where of android.cleartext) problems.push(`${where}: the app allows plain http`);
  for (const where of iosCleartext(ios.info)) {
    problems.push(`${iosFiles.plist}: ${where}: the app allows plain http`);
  }

  // Android: the merged permissions are the required ones, each with its version limit.
  const removed = new Set(android.permissions.filter((p) => p.removed).map((p) => p.name));
  const effective = new Map();
  const sources = [
    ...android.permissions.filter((p) => !p.removed).map((p) => [p, androidFiles.manifest]),
    ...plugins.flatMap((name) =>
      pluginManifestPermissions(packageDir(name)).map((p) => [p, `the manifest of ${name}`]),
    ),
  ];
  for (const [p, source] of sources)
    if (!removed.has(p.name)) effective.set(p.name, { ...p, source });
  for (const want of required.android.permissions) {
    const have = effective.get(want.name);
    if (!have) problems.push(`${androidFiles.manifest} lacks the permission ${describe(want)}`);
    else if (have.maxSdkVersion !== want.maxSdkVersion) {
      problems.push(`${have.source} declares ${describe(have)}; the app needs ${describe(want)}`);
    }
  }
  for (const have of effective.values()) {
    if (!required.android.permissions.some((p) => p.name === have.name)) {
      problems.push(`${have.source} declares ${describe(have)}, which nothing in the app needs`);
    }
  }
  for (const name of required.android.removed) {
    if (!removed.has(name))
      problems.push(`${androidFiles.manifest} does not remove the permission ${name}`);
  }
  if (android.orientation !== 'portrait') {
    problems.push(
      `${androidFiles.manifest}: MainActivity's screenOrientation is ${android.orientation ?? 'unset'}, not portrait`,
    );
  }
  for (const [name, value] of Object.entries(required.android.metaData)) {
    if (android.metaData[name] !== value)
      problems.push(`${androidFiles.manifest} lacks the meta-data ${name}`);
  }
  for (const [name, value] of Object.entries(required.android.strings)) {
    if (android.strings[name] !== value)
      problems.push(`${androidFiles.strings}: ${name} is not the build setting's value`);
  }
  for (const scheme of required.android.queryIntentSchemes) {
    if (!android.queryIntentSchemes.includes(scheme)) {
      problems.push(
        `${androidFiles.manifest} does not query the apps that open ${scheme} addresses`,
      );
    }
  }
  if (required.android.facebookQueries && !android.facebookQueries) {
    problems.push(`${androidFiles.manifest} lacks the query of the Facebook app's provider`);
  }
  for (const [name, value] of Object.entries(required.android.application)) {
    if (android.application[name] !== value) {
      problems.push(`${androidFiles.manifest}: <application> lacks ${name}="${value}"`);
    }
  }
  const { version } = required;
  if (android.version.code !== String(version.code) || android.version.name !== version.name) {
    problems.push(
      `${androidFiles.appGradle}: versionCode ${android.version.code} and versionName "${android.version.name}", not ${version.code} and "${version.name}" (app/package.json's version): run npm run native:sync`,
    );
  }

  // iOS: portrait only, the usage texts the plugins need and no others, the sign-in entries.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    if (!isDeepStrictEqual(ios.info[key], PORTRAIT_ONLY)) {
      problems.push(
        `${iosFiles.plist}: ${key} is ${JSON.stringify(ios.info[key])}, not portrait only`,
      );
    }
  }
  const usageKeys = Object.keys(ios.info).filter((k) => k.endsWith('UsageDescription'));
  for (const key of Object.keys(required.ios.usage)) {
    if (typeof ios.info[key] !== 'string' || ios.info[key].trim() === '') {
      problems.push(`${iosFiles.plist} lacks the usage text ${key}`);
    }
  }
  for (const key of usageKeys.filter((k) => !(k in required.ios.usage))) {
    problems.push(`${iosFiles.plist} has the usage text ${key}, which nothing in the app needs`);
  }
  for (const [key, value] of Object.entries({ ...required.ios.plist, ...PLIST_VERSION })) {
    if (!isDeepStrictEqual(ios.info[key], value)) {
      problems.push(
        `${iosFiles.plist}: ${key} is ${JSON.stringify(ios.info[key])}, not ${JSON.stringify(value)}`,
      );
    }
  }
  if (!required.ios.plist.CFBundleURLTypes && ios.info.CFBundleURLTypes) {
    problems.push(`${iosFiles.plist} has URL types that no build setting asks for`);
  }
  for (const [setting, have, want] of [
    ['MARKETING_VERSION', ios.version.name, version.name],
    ['CURRENT_PROJECT_VERSION', ios.version.code, String(version.code)],
  ]) {
    if (have.length !== 1 || have[0] !== want) {
      problems.push(
        `${iosFiles.project}: ${setting} is ${have.join(', ') || 'unset'}, not ${want} (app/package.json's version): run npm run native:sync`,
      );
    }
  }
  problems.push(...privacyProblems(required.ios.privacy, ios));
  problems.push(...delegateProblems(required.ios.facebookDelegates, ios));
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (
    !existsSync(join(appDir, androidFiles.manifest)) ||
    !existsSync(join(appDir, iosFiles.plist))
  ) {
    console.error('The native projects are missing: run npm run native:sync');
    process.exit(1);
  }
  const problems = checkNativeProjects(appDir);
  for (const p of problems) console.error(`native projects: ${p}`);
  if (problems.length > 0) process.exit(1);
  console.log('The native projects hold what the app needs.');
}
