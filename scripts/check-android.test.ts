import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../build/settings.ts';
import {
  checkAppManifest,
  checkCapacitorConfig,
  checkCapacitorVersions,
  checkDataExtraction,
  checkGradle,
  checkMergedInput,
  checkNetworkConfig,
  checkProguardRules,
  checkProjectValues,
  checkSharedPaths,
  checkThemes,
  libraryManifests,
} from './check-android.ts';

const main = 'android/app/src/main';
const manifest = readFileSync(`${main}/AndroidManifest.xml`, 'utf8');
const network = readFileSync(`${main}/res/xml/network_security_config.xml`, 'utf8');
const extraction = readFileSync(`${main}/res/xml/data_extraction_rules.xml`, 'utf8');
const styles = readFileSync(`${main}/res/values/styles.xml`, 'utf8');
const gradle = {
  variables: readFileSync('android/variables.gradle', 'utf8'),
  appBuild: readFileSync('android/app/build.gradle', 'utf8'),
};
const proguard = readFileSync('android/app/proguard-rules.pro', 'utf8');
const settings = resolveSettings({});
const project = {
  buildGradle: gradle.appBuild,
  strings: readFileSync(`${main}/res/values/strings.xml`, 'utf8'),
  mainActivity: readFileSync(
    `${main}/java/${settings.packageId.replace(/\./g, '/')}/MainActivity.java`,
    'utf8',
  ),
};

describe('Android project check', () => {
  it('passes the committed manifest, network config, themes, build files and other xml resources', () => {
    expect(checkAppManifest(manifest)).toEqual([]);
    expect(checkMergedInput('app', manifest)).toEqual([]);
    expect(checkNetworkConfig(network)).toEqual([]);
    expect(checkDataExtraction(extraction)).toEqual([]);
    expect(checkThemes('values/styles.xml', styles)).toEqual([]);
    expect(checkGradle(gradle)).toEqual([]);
    expect(checkProguardRules(proguard)).toEqual([]);
    expect(checkProjectValues(project, settings)).toEqual([]);
    for (const name of readdirSync(`${main}/res/xml`))
      expect(checkSharedPaths(name, readFileSync(`${main}/res/xml/${name}`, 'utf8'))).toEqual([]);
  });

  it.each([
    [
      'cleartext on',
      (m: string) => m.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /cleartext/i,
    ],
    [
      'no network config',
      (m: string) => m.replace(/\s*android:networkSecurityConfig="[^"]*"/, ''),
      /networkSecurityConfig/,
    ],
    [
      'portrait only',
      (m: string) =>
        m.replace(
          'android:name=".MainActivity"',
          'android:name=".MainActivity" android:screenOrientation="portrait"',
        ),
      /portrait/,
    ],
    [
      'WhatsApp not visible',
      (m: string) => m.replace('<package android:name="com.whatsapp" />', ''),
      /package:com\.whatsapp/,
    ],
    [
      'tel: only in a comment',
      (m: string) =>
        m.replace(
          /<intent>\s*<action android:name="android.intent.action.VIEW" \/>\s*<data android:scheme="tel" \/>\s*<\/intent>/,
          '<!-- <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="tel" /></intent> -->',
        ),
      /VIEW:tel/,
    ],
    [
      'backups on',
      (m: string) => m.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      'no data extraction rules',
      (m: string) => m.replace(/\s*android:dataExtractionRules="[^"]*"/, ''),
      /dataExtractionRules/,
    ],
    [
      'backups left to the default',
      (m: string) => m.replace(/\s*android:allowBackup="[^"]*"/, ''),
      /allowBackup/,
    ],
    [
      'predictive back left to the default',
      (m: string) => m.replace(/\s*android:enableOnBackInvokedCallback="[^"]*"/, ''),
      /enableOnBackInvokedCallback/,
    ],
    [
      'an activity opting out of predictive back',
      (m: string) =>
        m.replace(
          'android:name=".MainActivity"',
          'android:name=".MainActivity" android:enableOnBackInvokedCallback="false"',
        ),
      /predictive back/,
    ],
    [
      'a debuggable app',
      (m: string) => m.replace('<application', '<application android:debuggable="true"'),
      /debuggable/,
    ],
    [
      'a file provider',
      (m: string) =>
        m.replace(
          '</application>',
          `<provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider" android:exported="false" android:grantUriPermissions="true">
            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
          </provider></application>`,
        ),
      /FileProvider/,
    ],
    [
      'no precise location',
      (m: string) =>
        m.replace('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', ''),
      /ACCESS_FINE_LOCATION/,
    ],
    [
      'background location',
      (m: string) =>
        m.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" /></manifest>',
        ),
      /background location/,
    ],
    [
      'GPS required',
      (m: string) => m.replace(/(hardware\.location\.gps"[^>]*)android:required="false"/, '$1'),
      /location feature is required/,
    ],
  ])('finds a manifest with %s', (_case, change, problem) => {
    const changed = change(manifest);
    expect(changed).not.toBe(manifest);
    expect([...checkAppManifest(changed), ...checkMergedInput('app', changed)].join('\n')).toMatch(
      problem,
    );
  });

  it('finds file provider paths in an xml resource, but not in a comment', () => {
    const paths =
      '<paths xmlns:android="http://schemas.android.com/apk/res/android"><external-path name="my_images" path="." /></paths>';
    expect(checkSharedPaths('file_paths.xml', paths)).toEqual([
      expect.stringMatching(/file_paths\.xml/),
    ]);
    expect(checkSharedPaths('file_paths.xml', `<!-- ${paths} -->`)).toEqual([]);
  });

  it.each([
    [
      'cleartext for one domain',
      network.replace(
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>',
      ),
      /permits cleartext/,
    ],
    ['user certificates', network.replace('src="system"', 'src="user"'), /user-installed/],
    [
      'user certificates in single quotes',
      network.replace('<certificates src="system" />', "<certificates src='user'/>"),
      /user-installed/,
    ],
  ])('finds %s in the network config', (_case, changed, problem) => {
    expect(changed).not.toBe(network);
    expect(checkNetworkConfig(changed)).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    [
      'device transfer',
      (x: string) => x.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
    ],
    [
      'the root only in a comment',
      (x: string) => x.replace(/(<exclude domain="root" path="." \/>)/g, '<!-- $1 -->'),
    ],
    [
      'an include',
      (x: string) =>
        x.replace('<cloud-backup>', '<cloud-backup><include domain="file" path="." />'),
    ],
  ])('finds data extraction rules that let something out: %s', (_case, change) => {
    const changed = change(extraction);
    expect(changed).not.toBe(extraction);
    expect(checkDataExtraction(changed).join('\n')).toMatch(/must exclude everything/);
  });

  const plugin = (inside: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${inside}</manifest>`;
  it.each([
    [
      'a FileProvider',
      plugin(
        '<application><provider android:name="androidx.core.content.FileProvider" android:authorities="x.fileprovider" android:exported="false" /></application>',
      ),
      /share\/android.*declares a FileProvider/,
    ],
    [
      'background location',
      plugin("<uses-permission android:name='android.permission.ACCESS_BACKGROUND_LOCATION' />"),
      /share\/android.*background location/,
    ],
    [
      'cleartext on',
      plugin("<application android:usesCleartextTraffic='true' />"),
      /share\/android.*cleartext/,
    ],
  ])('finds a library manifest with %s', (_case, xml, problem) => {
    expect(
      checkMergedInput(
        'node_modules/@capacitor/share/android/src/main/AndroidManifest.xml',
        xml,
      ).join('\n'),
    ).toMatch(problem);
  });

  it('reads the manifest of every library linked in and under node_modules/@capacitor*', () => {
    const found = libraryManifests('.', '').map((path) => path.replace(/\\/g, '/'));
    expect(found).toContain(
      'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml',
    );
    expect(found).toContain('node_modules/@capacitor/share/android/src/main/AndroidManifest.xml');
    for (const path of found)
      expect(checkMergedInput(path, readFileSync(path, 'utf8'))).toEqual([]);
  });

  it('holds the synced configuration to the settings and the release rules', () => {
    const good = {
      appId: settings.packageId,
      appName: 'Trevona Kab. Pravanda',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false },
      android: { allowMixedContent: false },
      plugins: {
        RawHttp: { allowedOrigins: ['http://127.0.0.1:8787'] },
        SplashScreen: { launchAutoHide: false },
        SystemBars: { insetsHandling: 'native', style: 'DARK' },
      },
    };
    expect(checkCapacitorConfig(good, settings)).toEqual([]);
    const bad = {
      ...good,
      appId: 'com.example.app',
      server: { url: 'http://192.168.1.2:5173', allowNavigation: ['*'], cleartext: true },
      android: { allowMixedContent: true, webContentsDebuggingEnabled: true },
      plugins: {
        ...good.plugins,
        RawHttp: { allowedOrigins: ['https://anywhere.example'] },
        CapacitorHttp: { enabled: true },
        SystemBars: { insetsHandling: 'disable', style: 'LIGHT', disabled: true },
      },
    };
    const problems = checkCapacitorConfig(bad, settings).join('\n');
    for (const part of [
      'appId',
      'server.url',
      'allowNavigation',
      'server.cleartext',
      'allowMixedContent',
      'webContentsDebuggingEnabled',
      'CapacitorHttp',
      'SystemBars.insetsHandling',
      'SystemBars.style',
      'SystemBars.disabled',
      'RawHttp.allowedOrigins',
    ])
      expect(problems).toContain(part);
  });

  it.each([
    [
      'a target below the store’s',
      { variables: gradle.variables.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35') },
      /targetSdkVersion is 35/,
    ],
    [
      'an old compile SDK',
      { variables: gradle.variables.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 35') },
      /compileSdkVersion is 35/,
    ],
    [
      'the app’s own lower target',
      {
        appBuild: gradle.appBuild.replace(
          'targetSdkVersion rootProject.ext.targetSdkVersion',
          'targetSdkVersion 34',
        ),
      },
      /targetSdkVersion is 34/,
    ],
    [
      'an unminified release',
      { appBuild: gradle.appBuild.replace('minifyEnabled = true', 'minifyEnabled = false') },
      /not minified/,
    ],
    [
      'minifying only in a comment',
      {
        appBuild: gradle.appBuild.replace(
          'minifyEnabled = true',
          '// minifyEnabled = true\n            minifyEnabled false',
        ),
      },
      /not minified/,
    ],
    [
      'a debuggable release',
      { appBuild: gradle.appBuild.replace('debuggable = false', 'debuggable true') },
      /release build is debuggable/,
    ],
    [
      'a lower targetSdk after the old line',
      {
        appBuild: gradle.appBuild.replace(
          'targetSdkVersion rootProject.ext.targetSdkVersion',
          'targetSdkVersion rootProject.ext.targetSdkVersion\n        targetSdk = 35',
        ),
      },
      /targetSdkVersion is 35/,
    ],
    [
      'compileSdkVersion 35 in the older syntax',
      {
        appBuild: gradle.appBuild.replace(
          'compileSdk = rootProject.ext.compileSdkVersion',
          'compileSdkVersion 35',
        ),
      },
      /compileSdkVersion is 35/,
    ],
    [
      'a later minifyEnabled = false',
      {
        appBuild: gradle.appBuild.replace(
          'minifyEnabled = true',
          'minifyEnabled = true\n            minifyEnabled = false',
        ),
      },
      /not minified/,
    ],
    [
      'a release made debuggable outside its block',
      { appBuild: `${gradle.appBuild}\nandroid.buildTypes.release.debuggable = true\n` },
      /release build is debuggable/,
    ],
    [
      'no stop for an unsigned release',
      {
        appBuild: gradle.appBuild.replace('throw new GradleException(', 'logger.warn('),
      },
      /no signing key/,
    ],
    [
      'a password in the file',
      {
        appBuild: gradle.appBuild.replace(/storePassword = [^\n]*/, "storePassword = 'geheim123'"),
      },
      /signing password/,
    ],
  ])('finds Gradle files with %s', (_case, change, problem) => {
    const changed = { ...gradle, ...change };
    expect(changed).not.toEqual(gradle);
    expect(checkGradle(changed).join('\n')).toMatch(problem);
  });

  it('finds an edge-to-edge opt-out in a theme, but not in a comment', () => {
    const optOut = styles.replace(
      '<item name="windowNoTitle">true</item>',
      '<item name="windowNoTitle">true</item><item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>',
    );
    expect(checkThemes('values-v35/styles.xml', optOut)).toEqual([
      expect.stringMatching(/values-v35\/styles\.xml opts out of edge to edge/),
    ]);
    const commented = styles.replace(
      '<item name="windowNoTitle">true</item>',
      '<item name="windowNoTitle">true</item><!-- <item name="android:windowOptOutEdgeToEdgeEnforcement">true</item> -->',
    );
    expect(checkThemes('values/styles.xml', commented)).toEqual([]);
  });

  it('finds a main activity that does not turn edge to edge on', () => {
    const off = project.mainActivity.replace(
      /EdgeToEdge\.enable\(this/,
      '// EdgeToEdge.enable(this',
    );
    expect(off).not.toBe(project.mainActivity);
    expect(checkProjectValues({ ...project, mainActivity: off }, settings).join('\n')).toMatch(
      /edge to edge/,
    );
  });

  it('finds shrinker rules that would strip the plugins', () => {
    const keep = /^-keep public class \* extends com\.getcapacitor\.Plugin.*$/m;
    expect(proguard).toMatch(keep);
    expect(checkProguardRules(proguard.replace(keep, ''))).toEqual([
      expect.stringMatching(/does not keep the Capacitor plugins/),
    ]);
    expect(checkProguardRules(proguard.replace(keep, (line) => `# ${line}`))).toHaveLength(1);
  });

  it.each([
    [{ '@capacitor/core': '8.6.2', '@capacitor/cli': '8.6.2', '@capacitor/app': '8.1.2' }, null],
    [
      { '@capacitor/core': '9.2.0', '@capacitor/cli': '9.1.0', '@capacitor/app': '8.1.2' },
      /@capacitor\/app@8\.1\.2/,
    ],
    [{ '@capacitor/core': '8.6.2', '@capacitor/android': '7.6.10' }, /@capacitor\/android@7/],
  ])('holds every Capacitor package to one major: %o', (versions, problem) => {
    const problems = checkCapacitorVersions(versions);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});
