import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../build/settings.ts';
import {
  checkAppManifest,
  checkCapacitorConfig,
  checkMergedInput,
  checkNetworkConfig,
  checkSharedPaths,
} from './check-android.ts';

const main = 'android/app/src/main';
const manifest = readFileSync(`${main}/AndroidManifest.xml`, 'utf8');
const network = readFileSync(`${main}/res/xml/network_security_config.xml`, 'utf8');
const settings = resolveSettings({});

describe('Android project check', () => {
  it('passes the committed manifest, network config and other xml resources', () => {
    expect(checkAppManifest(manifest)).toEqual([]);
    expect(checkMergedInput('app', manifest)).toEqual([]);
    expect(checkNetworkConfig(network)).toEqual([]);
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
      'backups left to the default',
      (m: string) => m.replace(/\s*android:allowBackup="[^"]*"/, ''),
      /allowBackup/,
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

  it('finds cleartext or user certificates in the network config', () => {
    const domain = network.replace(
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>',
    );
    expect(checkNetworkConfig(domain)).toEqual([expect.stringMatching(/permits cleartext/)]);
    const user = network.replace('src="system"', 'src="user"');
    expect(checkNetworkConfig(user)).toEqual([expect.stringMatching(/user-installed/)]);
  });

  it('holds the synced configuration to the settings and the release rules', () => {
    const good = {
      appId: settings.packageId,
      appName: 'Trevona Kab. Pravanda',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false },
      android: { allowMixedContent: false },
      plugins: {
        SplashScreen: { launchAutoHide: false },
        StatusBar: { backgroundColor: '#2E308A', style: 'DARK' },
      },
    };
    expect(checkCapacitorConfig(good, settings)).toEqual([]);
    const bad = {
      ...good,
      appId: 'com.example.app',
      server: { url: 'http://192.168.1.2:5173', allowNavigation: ['*'], cleartext: true },
      android: { allowMixedContent: true, webContentsDebuggingEnabled: true },
      plugins: { ...good.plugins, CapacitorHttp: { enabled: true } },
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
    ])
      expect(problems).toContain(part);
  });
});
