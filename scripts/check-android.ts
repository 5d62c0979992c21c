// Checks the generated Android project against the release rules and the build
// settings. Run after `npm run android:sync` (it reads what the sync wrote):
//
//   npx tsx scripts/check-android.ts
//
// Exits 1 and lists every problem when one is found. Without the Android SDK the
// manifest merge cannot run here, so the merge's inputs are checked instead: the
// app's manifest and the manifest of every library the sync linked in.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { nativeHttpOrigins } from '../build/csp.ts';
import { resolveSettings, type AppSettings } from '../build/settings.ts';

export const APP_NAME = 'Trevona Kab. Pravanda';
/** Google Play takes new apps and updates only at this target API level or above. */
export const MIN_TARGET_SDK = 36;

/** The outside apps that links are handed to; each needs a package-visibility entry. */
export const REQUIRED_QUERIES: readonly string[] = [
  'intent:android.intent.action.VIEW:https',
  'intent:android.intent.action.VIEW:http',
  'intent:android.intent.action.VIEW:tel',
  'intent:android.intent.action.VIEW:mailto',
  'intent:android.intent.action.VIEW:sms',
  'intent:android.intent.action.VIEW:whatsapp',
  'package:com.whatsapp',
];

/** What the geolocation plugin asks for; precise, as "Lokasi saya" centres at street level. */
export const LOCATION_PERMISSIONS: readonly string[] = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** An attribute's value, in either quotes. */
function attribute(tag: string, name: string): string | null {
  const match = new RegExp(
    `\\s${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`,
  ).exec(tag);
  return match ? (match[1] ?? match[2] ?? '') : null;
}

/** Whether any tag of the xml sets the attribute to the value, in either quotes. */
function anyAttribute(xml: string, name: string, value: string): boolean {
  return openTags(xml, '[\\w.:-]+').some((tag) => attribute(tag, name) === value);
}

function openTags(xml: string, element: string): string[] {
  return [...xml.matchAll(new RegExp(`<${element}(?=[\\s/>])[^>]*>`, 'g'))].map((m) => m[0]);
}

/** The entries of every <queries> block, as "intent:ACTION:SCHEME" and "package:NAME". */
export function queryEntries(manifest: string): Set<string> {
  const entries = new Set<string>();
  const xml = withoutComments(manifest);
  for (const block of xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    const body = block[1] ?? '';
    for (const tag of openTags(body, 'package')) {
      const name = attribute(tag, 'android:name');
      if (name) entries.add(`package:${name}`);
    }
    for (const intent of body.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      const inner = intent[1] ?? '';
      const actions = openTags(inner, 'action').map((t) => attribute(t, 'android:name'));
      const schemes = openTags(inner, 'data').map((t) => attribute(t, 'android:scheme'));
      for (const action of actions) {
        if (schemes.length === 0) entries.add(`intent:${action}`);
        for (const scheme of schemes) entries.add(`intent:${action}:${scheme}`);
      }
    }
  }
  return entries;
}

/** Problems of the app's own manifest. */
export function checkAppManifest(manifest: string): string[] {
  const problems: string[] = [];
  const xml = withoutComments(manifest);
  const application = openTags(xml, 'application')[0];
  if (!application) return ['AndroidManifest.xml has no <application>'];
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false')
    problems.push('<application> must set android:usesCleartextTraffic="false"');
  if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config')
    problems.push(
      '<application> must use android:networkSecurityConfig="@xml/network_security_config"',
    );
  // The app keeps nothing worth a backup, and a backup is a copy outside its sandbox.
  if (attribute(application, 'android:allowBackup') !== 'false')
    problems.push('<application> must set android:allowBackup="false"');
  // Android 12+ ignores allowBackup for device-to-device transfer; these rules cover it.
  if (attribute(application, 'android:dataExtractionRules') !== '@xml/data_extraction_rules')
    problems.push(
      '<application> must set android:dataExtractionRules="@xml/data_extraction_rules"',
    );
  if (anyAttribute(xml, 'android:debuggable', 'true'))
    problems.push('the manifest makes the app debuggable; only debug builds are');
  // Back gestures go to the app's own back handling (the default from API 36 on), on
  // Android 13 to 15 as well; an opt-out would bring back the old key events.
  if (attribute(application, 'android:enableOnBackInvokedCallback') !== 'true')
    problems.push('<application> must set android:enableOnBackInvokedCallback="true"');
  for (const activity of openTags(xml, 'activity'))
    if (attribute(activity, 'android:enableOnBackInvokedCallback') === 'false')
      problems.push('an activity opts out of predictive back');
  for (const activity of openTags(xml, 'activity')) {
    const orientation = attribute(activity, 'android:screenOrientation');
    if (
      orientation &&
      !['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation)
    )
      problems.push(
        `an activity is locked to screenOrientation="${orientation}"; portrait and landscape must both be allowed`,
      );
  }
  // "Lokasi saya" on the camera map reads the position once per tap, while the app is in use.
  const permissions = openTags(xml, 'uses-permission').map((t) => attribute(t, 'android:name'));
  for (const needed of LOCATION_PERMISSIONS)
    if (!permissions.includes(needed)) problems.push(`the manifest lacks ${needed}`);
  for (const feature of openTags(xml, 'uses-feature'))
    if (
      /location/.test(attribute(feature, 'android:name') ?? '') &&
      attribute(feature, 'android:required') !== 'false'
    )
      problems.push('a location feature is required; phones without it could not install the app');
  const queries = queryEntries(xml);
  for (const needed of REQUIRED_QUERIES)
    if (!queries.has(needed)) problems.push(`<queries> lacks ${needed}`);
  return problems;
}

/**
 * Problems of any manifest that goes into the merge, the app's and every library's:
 * whatever one of them declares ends up in the app.
 */
export function checkMergedInput(name: string, manifest: string): string[] {
  const problems: string[] = [];
  const xml = withoutComments(manifest);
  if (anyAttribute(xml, 'android:usesCleartextTraffic', 'true'))
    problems.push(`${name} allows cleartext traffic`);
  // The app shares no files: a provider would only open its storage to other apps.
  for (const provider of openTags(xml, 'provider'))
    if (/FileProvider/.test(attribute(provider, 'android:name') ?? ''))
      problems.push(`${name} declares a FileProvider; the app shares no files`);
  const permissions = openTags(xml, 'uses-permission(?:-sdk-23)?').map((t) =>
    attribute(t, 'android:name'),
  );
  if (permissions.includes('android.permission.ACCESS_BACKGROUND_LOCATION'))
    problems.push(`${name} asks for background location; the map reads it only on a tap`);
  return problems;
}

/**
 * The manifests of the libraries that go into the merge: those the sync linked in
 * (capacitor.settings.gradle) and every package under node_modules/@capacitor*.
 */
export function libraryManifests(root: string, settingsGradle: string): string[] {
  const android = join(root, 'android');
  const found = new Set<string>();
  for (const m of settingsGradle.matchAll(/projectDir = new File\(['"]([^'"]+)['"]\)/g))
    found.add(join(android, m[1] ?? '', 'src/main/AndroidManifest.xml'));
  const modules = join(root, 'node_modules');
  const scopes = existsSync(modules)
    ? readdirSync(modules).filter((name) => name.startsWith('@capacitor'))
    : [];
  for (const scope of scopes)
    for (const name of readdirSync(join(modules, scope)))
      for (const folder of ['android', 'capacitor'])
        found.add(join(modules, scope, name, folder, 'src/main/AndroidManifest.xml'));
  return [...found].filter((path) => existsSync(path)).sort();
}

/** Problems of an xml resource: FileProvider paths (the app has no provider to use them). */
export function checkSharedPaths(name: string, xml: string): string[] {
  return /<paths[\s>]/.test(withoutComments(xml))
    ? [`res/xml/${name} lists FileProvider paths; the app shares no files`]
    : [];
}

/** Neither a cloud backup nor a transfer to another phone takes anything of the app. */
export function checkDataExtraction(rules: string): string[] {
  const xml = withoutComments(rules);
  const problems: string[] = [];
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${kind}[^>]*>([\\s\\S]*?)</${kind}>`).exec(xml)?.[1];
    const excluded = openTags(body ?? '', 'exclude')
      .filter((tag) => attribute(tag, 'path') === '.')
      .map((tag) => attribute(tag, 'domain'));
    const missing = ['root', 'device_root', 'external'].filter((d) => !excluded.includes(d));
    if (body === undefined || missing.length > 0 || /<include[\s>]/.test(body))
      problems.push(
        `data_extraction_rules.xml: <${kind}> must exclude everything (root, device_root, external) and include nothing`,
      );
  }
  return problems;
}

export function checkNetworkConfig(config: string): string[] {
  const problems: string[] = [];
  const xml = withoutComments(config);
  const base = openTags(xml, 'base-config')[0];
  if (!base || attribute(base, 'cleartextTrafficPermitted') !== 'false')
    problems.push(
      'network security config: <base-config cleartextTrafficPermitted="false"> is missing',
    );
  if (anyAttribute(xml, 'cleartextTrafficPermitted', 'true'))
    problems.push('network security config permits cleartext somewhere');
  if (openTags(xml, 'certificates').some((tag) => attribute(tag, 'src') === 'user'))
    problems.push('network security config trusts user-installed certificates');
  return problems;
}

type Json = Record<string, unknown>;

function at(object: unknown, path: string): unknown {
  let value = object;
  for (const key of path.split('.')) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Json)[key];
  }
  return value;
}

/** Problems of the configuration the sync wrote into the app. */
export function checkCapacitorConfig(config: Json, settings: AppSettings): string[] {
  const problems: string[] = [];
  const expect = (path: string, wanted: unknown) => {
    const actual = at(config, path);
    if (actual !== wanted)
      problems.push(
        `capacitor config ${path} is ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`,
      );
  };
  const forbid = (path: string, reason: string) => {
    if (at(config, path) !== undefined && at(config, path) !== false)
      problems.push(`capacitor config sets ${path}: ${reason}`);
  };
  expect('appId', settings.packageId);
  expect('appName', APP_NAME);
  expect('webDir', 'dist');
  expect('android.allowMixedContent', false);
  expect('plugins.SplashScreen.launchAutoHide', false);
  // The native GET asks only the configured servers; without the list it asks none.
  const origins = at(config, 'plugins.RawHttp.allowedOrigins');
  if (JSON.stringify(origins) !== JSON.stringify(nativeHttpOrigins(settings)))
    problems.push(
      `capacitor config plugins.RawHttp.allowedOrigins is ${JSON.stringify(origins)}, expected ${JSON.stringify(nativeHttpOrigins(settings))}`,
    );
  // Edge to edge: the insets reach the page, and the bars have light icons over the app bar.
  expect('plugins.SystemBars.insetsHandling', 'native');
  expect('plugins.SystemBars.style', 'DARK');
  forbid('plugins.SystemBars.disabled', 'the page would lose the system bars’ insets');
  forbid('server.url', 'the app must load its own bundle');
  forbid('server.allowNavigation', 'the web view must not navigate to other hosts');
  forbid('server.cleartext', 'https only');
  forbid('android.webContentsDebuggingEnabled', 'debugging is for debug builds only (the default)');
  forbid('plugins.CapacitorHttp.enabled', 'the global fetch patch breaks the player');
  return problems;
}

/** Problems of the Gradle and resource values that `cap add` wrote once. */
export function checkProjectValues(
  files: {
    buildGradle: string;
    strings: string;
    mainActivity: string | null;
  },
  settings: AppSettings,
): string[] {
  const problems: string[] = [];
  const id = settings.packageId;
  if (!new RegExp(`applicationId\\s+"${id.replace(/\./g, '\\.')}"`).test(files.buildGradle))
    problems.push(`app/build.gradle applicationId is not "${id}"`);
  if (!new RegExp(`namespace\\s*=?\\s*"${id.replace(/\./g, '\\.')}"`).test(files.buildGradle))
    problems.push(`app/build.gradle namespace is not "${id}"`);
  const value = (name: string) =>
    new RegExp(`<string name="${name}">([^<]*)</string>`).exec(files.strings)?.[1];
  if (value('app_name') !== APP_NAME) problems.push(`strings.xml app_name is not "${APP_NAME}"`);
  if (value('package_name') !== id) problems.push(`strings.xml package_name is not "${id}"`);
  if (files.mainActivity === null) {
    problems.push(`MainActivity.java is missing from the folder of package ${id}`);
  } else {
    if (!files.mainActivity.includes(`package ${id};`))
      problems.push(`MainActivity.java is not in package ${id}`);
    if (!files.mainActivity.includes('registerPlugin(RawHttpPlugin.class)'))
      problems.push('MainActivity does not register the raw HTTP plugin');
    if (!files.mainActivity.includes('registerPlugin(DataSaverPlugin.class)'))
      problems.push('MainActivity does not register the data saver plugin');
    if (!files.mainActivity.includes('setAllowFileAccess(false)'))
      problems.push('MainActivity does not turn the web view’s file access off');
    if (!/EdgeToEdge\.enable\(this\b/.test(withoutJavaComments(files.mainActivity)))
      problems.push('MainActivity does not turn edge to edge on (EdgeToEdge.enable)');
  }
  return problems;
}

function withoutJavaComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

interface Range {
  start: number;
  end: number;
}

/** Every `name { … }` block of a Gradle file (`name` a pattern), as the range of its inside. */
function gradleBlocks(text: string, name: string, within: Range = { start: 0, end: text.length }) {
  const blocks: Range[] = [];
  const pattern = new RegExp(`(^|[\\s{;])(?:${name})\\s*\\{`, 'g');
  pattern.lastIndex = within.start;
  for (let m = pattern.exec(text); m && m.index < within.end; m = pattern.exec(text)) {
    const open = m.index + m[0].length;
    let depth = 1;
    for (let i = open; i < within.end; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}' && --depth === 0) {
        blocks.push({ start: open, end: i });
        break;
      }
    }
  }
  return blocks;
}

/** The inside of the first `name { … }` block of a Gradle file, braces matched. */
export function gradleBlock(text: string, name: string): string | null {
  const block = gradleBlocks(text, name)[0];
  return block ? text.slice(block.start, block.end) : null;
}

interface Assignment {
  at: number;
  value: string;
}

/**
 * Every assignment to one of `names` in any of Gradle's spellings (`name = v`,
 * `name v`, `name(v)`), `prefix` an optional dotted path before the name.
 */
function assignments(text: string, names: readonly string[], prefix = ''): Assignment[] {
  const pattern = new RegExp(
    `(?:^|[\\s{;])${prefix}(?:${names.join('|')})(?:\\s*=\\s*|\\s*\\(\\s*|[ \\t]+)([\\w.$'"]+)`,
    'g',
  );
  return [...text.matchAll(pattern)].map((m) => ({ at: m.index, value: m[1] ?? '' }));
}

const inside = (ranges: readonly Range[]) => (a: Assignment) =>
  ranges.some((r) => a.at >= r.start && a.at < r.end);

/** The SDK level that the last assignment in the app's file sets, or else variables.gradle's. */
function sdkLevel(app: string, variables: string, names: readonly string[]): number | null {
  const own = assignments(app, names, '(?:android\\.)?(?:defaultConfig\\.)?').at(-1);
  if (own && /^\d+$/.test(own.value)) return Number(own.value);
  const shared = assignments(variables, names)
    .filter((a) => /^\d+$/.test(a.value))
    .at(-1);
  return shared ? Number(shared.value) : null;
}

/**
 * Target and compile SDK (variables.gradle, unless app/build.gradle sets its own
 * number), and the release build: minified, never debuggable, no password in the file.
 */
export function checkGradle(files: { variables: string; appBuild: string }): string[] {
  const problems: string[] = [];
  const variables = withoutJavaComments(files.variables);
  const app = withoutJavaComments(files.appBuild);
  // Every spelling counts, and the last assignment is the one the build gets.
  for (const [shared, names] of [
    ['compileSdkVersion', ['compileSdk', 'compileSdkVersion']],
    ['targetSdkVersion', ['targetSdk', 'targetSdkVersion']],
  ] as const) {
    const level = sdkLevel(app, variables, names);
    if (level === null) problems.push(`${shared} is not set in variables.gradle`);
    else if (level < MIN_TARGET_SDK)
      problems.push(`${shared} is ${level}; Google Play needs ${MIN_TARGET_SDK} or more`);
  }
  const releases = gradleBlocks(app, '(?:android\\.)?buildTypes').flatMap((types) =>
    gradleBlocks(app, 'release', types),
  );
  releases.push(...gradleBlocks(app, '(?:android\\.)?buildTypes\\.release'));
  if (releases.length === 0) {
    problems.push('app/build.gradle has no release build type');
  } else {
    // In the release block, or from outside it (android.buildTypes.release.x = …).
    const last = (names: readonly string[]) =>
      [
        ...assignments(app, names).filter(inside(releases)),
        ...assignments(app, names, '(?:android\\.)?(?:buildTypes\\.)?release\\.'),
      ]
        .sort((a, b) => a.at - b.at)
        .at(-1)?.value;
    if (last(['minifyEnabled', 'isMinifyEnabled']) !== 'true')
      problems.push('the release build is not minified (minifyEnabled true)');
    if (last(['debuggable', 'isDebuggable']) === 'true')
      problems.push('the release build is debuggable');
    if (!releases.some((r) => /proguard-rules\.pro/.test(app.slice(r.start, r.end))))
      problems.push('the release build does not use proguard-rules.pro');
  }
  if (!/throw new GradleException\(\s*"No release signing key/.test(app))
    problems.push('app/build.gradle does not stop a release that has no signing key');
  if (/(^|\s)(storePassword|keyPassword)\s*=?\s*['"]/.test(app))
    problems.push('app/build.gradle holds a signing password; it belongs in the environment');
  return problems;
}

/** The shrinker must keep what the bridge finds by reflection, the app's own plugin too. */
export function checkProguardRules(rules: string): string[] {
  const text = rules.replace(/#.*$/gm, '');
  return /-keep\s+(public\s+)?class\s+\*\s+extends\s+com\.getcapacitor\.Plugin\s*\{\s*\*;\s*\}/.test(
    text,
  )
    ? []
    : ['proguard-rules.pro does not keep the Capacitor plugins (the app’s own included)'];
}

/** No theme may opt out of edge to edge; apps targeting 36 cannot, and the page handles the insets. */
export function checkThemes(name: string, xml: string): string[] {
  return /name\s*=\s*["'](android:)?windowOptOutEdgeToEdgeEnforcement["']/.test(
    withoutComments(xml),
  )
    ? [`res/${name} opts out of edge to edge`]
    : [];
}

/** Every Capacitor package on one major version: the bridge, the tool and each plugin. */
export function checkCapacitorVersions(versions: Record<string, string>): string[] {
  const majors = new Map<string, string[]>();
  for (const [name, version] of Object.entries(versions)) {
    const major = /^(\d+)\./.exec(version)?.[1] ?? `"${version}"`;
    majors.set(major, [...(majors.get(major) ?? []), `${name}@${version}`]);
  }
  if (majors.size <= 1) return [];
  return [
    `Capacitor packages on different majors: ${[...majors.values()].map((names) => names.join(', ')).join(' / ')}`,
  ];
}

export function httpSettings(settings: AppSettings): string[] {
  const addresses: [string, string][] = [
    ['VITE_BASE_URL', settings.baseUrl],
    ['VITE_CCTV_BASE_URL', settings.cctvBaseUrl],
    ['VITE_STREAM_SNAPSHOT_URL', settings.streamSnapshotUrl],
    ['VITE_DEFAULT_STREAM_URL', settings.defaultStreamUrl],
    ['VITE_TILE_URL_TEMPLATE', settings.tileUrlTemplate],
  ];
  return addresses.filter(([, url]) => url.startsWith('http:')).map(([name]) => name);
}

function read(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

export function checkAndroidProject(root: string, settings: AppSettings): string[] {
  const android = join(root, 'android');
  const main = join(android, 'app/src/main');
  const problems: string[] = [];
  const need = (path: string): string => {
    const text = read(path);
    if (text === null) problems.push(`${path} is missing (run npm run android:sync)`);
    return text ?? '';
  };

  const manifest = need(join(main, 'AndroidManifest.xml'));
  problems.push(...checkAppManifest(manifest), ...checkMergedInput('the app manifest', manifest));
  problems.push(...checkNetworkConfig(need(join(main, 'res/xml/network_security_config.xml'))));
  problems.push(...checkDataExtraction(need(join(main, 'res/xml/data_extraction_rules.xml'))));
  for (const folder of readdirSync(join(main, 'res')).filter((f) => f.startsWith('values')))
    for (const name of readdirSync(join(main, 'res', folder)))
      if (name.endsWith('.xml'))
        problems.push(
          ...checkThemes(
            `${folder}/${name}`,
            readFileSync(join(main, 'res', folder, name), 'utf8'),
          ),
        );
  problems.push(
    ...checkGradle({
      variables: need(join(android, 'variables.gradle')),
      appBuild: need(join(android, 'app/build.gradle')),
    }),
    ...checkProguardRules(need(join(android, 'app/proguard-rules.pro'))),
  );
  const xmlResources = join(main, 'res/xml');
  for (const name of existsSync(xmlResources) ? readdirSync(xmlResources) : [])
    if (name.endsWith('.xml'))
      problems.push(...checkSharedPaths(name, readFileSync(join(xmlResources, name), 'utf8')));

  // Every library in the build: the bridge and each plugin.
  const settingsGradle = need(join(android, 'capacitor.settings.gradle'));
  for (const path of libraryManifests(root, settingsGradle))
    problems.push(...checkMergedInput(path, readFileSync(path, 'utf8')));

  // The sync is current: every Capacitor plugin the app depends on is linked in.
  const pkg = JSON.parse(need(join(root, 'package.json')) || '{}') as Json;
  const plugins = Object.keys((pkg.dependencies as Json | undefined) ?? {}).filter(
    (name) =>
      name.startsWith('@capacitor/') && existsSync(join(root, 'node_modules', name, 'android')),
  );
  const declared = Object.keys({
    ...((pkg.dependencies as Json | undefined) ?? {}),
    ...((pkg.devDependencies as Json | undefined) ?? {}),
  }).filter((name) => name.startsWith('@capacitor/'));
  const installed: Record<string, string> = {};
  for (const name of declared) {
    const manifest = read(join(root, 'node_modules', name, 'package.json'));
    if (manifest === null) problems.push(`${name} is not installed (run npm ci)`);
    else installed[name] = String((JSON.parse(manifest) as Json).version);
  }
  problems.push(...checkCapacitorVersions(installed));
  const linked = read(join(main, 'assets/capacitor.plugins.json')) ?? '[]';
  const linkedNames = (JSON.parse(linked) as { pkg: string }[]).map((p) => p.pkg);
  for (const plugin of plugins)
    if (!linkedNames.includes(plugin))
      problems.push(`${plugin} is not synced into the Android project`);

  const configText = need(join(main, 'assets/capacitor.config.json'));
  if (configText) problems.push(...checkCapacitorConfig(JSON.parse(configText) as Json, settings));

  const activityPath = join(main, 'java', ...settings.packageId.split('.'), 'MainActivity.java');
  problems.push(
    ...checkProjectValues(
      {
        buildGradle: need(join(android, 'app/build.gradle')),
        strings: need(join(main, 'res/values/strings.xml')),
        mainActivity: read(activityPath),
      },
      settings,
    ),
  );

  // The web copy is the current build, and carries the policy after the bridge's insertion point.
  const built = need(join(root, 'dist/index.html'));
  const copied = need(join(main, 'assets/public/index.html'));
  if (built && copied && built !== copied)
    problems.push(
      'android/app/src/main/assets/public is older than dist (run npm run android:sync)',
    );
  // Without it the web view does not draw under the bars (and its insets stay 0).
  if (copied && !/<meta name="viewport"[^>]*viewport-fit=cover/.test(copied))
    problems.push('the app page’s viewport lacks viewport-fit=cover');
  const head = copied.indexOf('<head>');
  const policy = copied.indexOf('http-equiv="Content-Security-Policy"');
  if (policy < 0) problems.push('the app page has no Content-Security-Policy');
  else if (head < 0 || head > policy)
    problems.push('the page needs a plain <head> before its Content-Security-Policy');
  return problems;
}

function main(): void {
  const env = { ...loadEnv('production', process.cwd(), 'VITE_') };
  for (const [key, value] of Object.entries(process.env))
    if (key.startsWith('VITE_') && value !== undefined) env[key] = value;
  const settings = resolveSettings(env);
  const problems = checkAndroidProject(process.cwd(), settings);
  const http = httpSettings(settings);
  if (http.length > 0)
    console.warn(
      `check-android: warning: ${http.join(', ')} use http://; the app refuses cleartext, so set https addresses for a release build`,
    );
  if (problems.length > 0) {
    console.error(`check-android: ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`check-android: ok (${settings.packageId})`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
