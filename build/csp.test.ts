import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin, nativeHttpOrigins } from './csp.ts';
import { resolveSettings } from './settings.ts';

const settings = resolveSettings({
  VITE_BASE_URL: 'https://konten.pravanda.go.id',
  VITE_CCTV_BASE_URL: 'https://cctv.pravanda.go.id:8443/camera/',
  VITE_STREAM_SNAPSHOT_URL: 'https://snap.pravanda.go.id/streaming/',
  VITE_DEFAULT_STREAM_URL: 'https://live.pravanda.go.id/streaming/default.m3u8',
  VITE_TILE_URL_TEMPLATE: 'https://{a-c}.tile.example.org/{z}/{x}/{y}.png',
});

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('content security policy', () => {
  const policy = directives(contentSecurityPolicy(settings));

  it('runs only the app’s own scripts and embeds nothing', () => {
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    expect(policy.get('worker-src')).toEqual(["'self'"]);
  });

  it('lets each kind of resource come only from the hosts configured for it, pictures from any https host', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://konten.pravanda.go.id',
      'https://live.pravanda.go.id',
      'https://*.tile.example.org',
    ]);
    // Any https picture: editors embed news-body pictures from elsewhere, and a picture runs no code.
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://konten.pravanda.go.id',
      'https://cctv.pravanda.go.id:8443',
      'https://snap.pravanda.go.id',
      'https://*.tile.example.org',
    ]);
    expect(policy.get('media-src')).toEqual([
      "'self'",
      'blob:',
      'https://konten.pravanda.go.id',
      'https://live.pravanda.go.id',
    ]);
  });

  it('goes into the built page after the charset, not first in <head>', () => {
    const hook = cspPlugin(settings).transformIndexHtml as {
      handler: (html: string) => string;
    };
    const page = hook.handler(
      '<html><head>\n<meta charset="UTF-8" />\n<title>x</title></head></html>',
    );
    expect(page).toMatch(
      /^<html><head>\n<meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';[^"]*" \/>\n<title>/,
    );
  });
});

describe('native GET hosts', () => {
  it('are the five servers, each once, a template label as "*"', () => {
    expect(nativeHttpOrigins(settings)).toEqual([
      'https://konten.pravanda.go.id',
      'https://cctv.pravanda.go.id:8443',
      'https://snap.pravanda.go.id',
      'https://*.tile.example.org',
      'https://live.pravanda.go.id',
    ]);
    expect(nativeHttpOrigins(resolveSettings({}))).toEqual(['http://127.0.0.1:8787']);
  });
});
