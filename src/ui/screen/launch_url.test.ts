import { _launchUrl, launchFromTap } from './launch_url';
import {
  getLinkOpener,
  passesLinkGuard,
  setLinkOpener,
  webLinkOpener,
  type LinkOpener,
} from './link_opener';

const original = getLinkOpener();
let opener: { open: ReturnType<typeof vi.fn<LinkOpener['open']>> };

beforeEach(() => {
  opener = { open: vi.fn<LinkOpener['open']>().mockResolvedValue(true) };
  setLinkOpener(opener);
});
afterEach(() => {
  setLinkOpener(original);
  vi.restoreAllMocks();
});

describe('_launchUrl', () => {
  it.each([
    ['https://www.lapor.go.id/', 'https://www.lapor.go.id/'],
    ['tel:+62354681110', 'tel:+62354681110'],
    ['mailto:a@b.id?subject=Aduan%20Layanan', 'mailto:a@b.id?subject=Aduan%20Layanan'],
    ['sms:+6281335550111?body=ADUAN%20', 'sms:+6281335550111?body=ADUAN%20'],
    ['whatsapp://send?phone=62813', 'whatsapp://send?phone=62813'],
    [
      'https://www.google.com/maps/search/?api=1&query=-7.8,112.0',
      'https://www.google.com/maps/search/?api=1&query=-7.8,112.0',
    ],
    ['HTTPS://Example.ID/Path', 'https://example.id/Path'],
  ])('hands %s to the opener once and completes', async (url, href) => {
    await expect(_launchUrl(url)).resolves.toBeUndefined();
    expect(opener.open).toHaveBeenCalledTimes(1);
    expect(opener.open.mock.calls[0]?.[0].href).toBe(href);
  });

  it.each([
    'not a uri',
    'www.example.com',
    '/relative/path',
    '//example.com/scheme-relative',
    'http://[::1',
    '',
  ])('fails with the parser error for %j before the opener is asked', async (url) => {
    await expect(_launchUrl(url)).rejects.toBeInstanceOf(TypeError);
    expect(opener.open).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  \tjavascript:alert(1)',
    '\u0001\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'blob:https://example.com/1234',
    'file:///sdcard/Download/a.pdf',
    'filesystem:https://example.com/temporary/a',
    'content://com.android.providers/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'android-app://com.example/https/x',
    'about:blank',
    'view-source:https://example.com',
    'capacitor://localhost/_capacitor_file_/data/user/0/app/files/a',
    'chrome://settings/',
    'CHROME://net-internals',
    'chrome-extension://abcdefghijklmnop/page.html',
    'chrome-untrusted://terminal/',
    'devtools://devtools/bundled/inspector.html',
    'jar:https://example.com/a.jar!/x.html',
    'android.resource://id.pravanda.trevona/raw/page',
    'isolated-app://abc123/',
  ])('refuses %j as "Could not launch" without asking the opener', async (url) => {
    await expect(_launchUrl(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(opener.open).not.toHaveBeenCalled();
  });

  it.each([
    ['https://dishub.go.id@evil.example/', false],
    ['http://dishub.go.id@evil.example/jadwal', false],
    ['https://user:secret@evil.example/', false],
    ['https://:secret@evil.example/', false],
    ['https://dishub.go.id:443@evil.example/', false],
    ['HTTPS://dishub.go.id%40pravandakab.go.id@evil.example', false],
    ['https://www.tiktok.com/@dishubpravanda', true],
    ['https://evil.example/?surat=aduan@pravandakab.go.id', true],
    ['https://evil.example/#@dishub.go.id', true],
    ['mailto:aduan@pravandakab.go.id', true],
  ])('the guard on a web address with a user or password part: %s passes %s', async (url, ok) => {
    const done = _launchUrl(url);
    await (ok ? expect(done).resolves.toBeUndefined() : expect(done).rejects.toThrow(url));
    expect(opener.open).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(passesLinkGuard(url)).toBe(ok);
  });

  it("refuses an address on the app's own origin", async () => {
    const own = `${window.location.origin}/index.html`;
    await expect(_launchUrl(own)).rejects.toThrow(`Could not launch ${own}`);
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('fails with "Could not launch " + the text as passed when the opener answers false', async () => {
    opener.open.mockResolvedValue(false);
    const url = ' https://x.example/a b';
    await expect(_launchUrl(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(opener.open.mock.calls[0]?.[0].href).toBe('https://x.example/a%20b');
  });

  it("lets the opener's own error pass through unchanged", async () => {
    const failure = new RangeError('no activity');
    opener.open.mockRejectedValue(failure);
    await expect(_launchUrl('tel:112')).rejects.toBe(failure);
  });

  it('asks the opener within the call, before anything is awaited', () => {
    void _launchUrl('tel:112');
    expect(opener.open).toHaveBeenCalledTimes(1);
  });

  it('a tap logs a failure and does not throw', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    opener.open.mockResolvedValue(false);
    expect(() => launchFromTap('tel:1')).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(new Error('Could not launch tel:1')));
  });
});

describe('the web opener', () => {
  it('opens web pages in a new browsing context without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    // noopener makes window.open answer null even when the tab opened.
    await expect(webLinkOpener.open(new URL('https://www.lapor.go.id/'))).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.lapor.go.id/', '_blank', 'noopener,noreferrer');
    expect(click).not.toHaveBeenCalled();
  });

  it.each(['tel:+62354681110', 'mailto:a@b.id', 'sms:+62813?body=x', 'whatsapp://send?text=hi'])(
    'hands %s to the browser as a link click in this page, leaving nothing behind',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const clicked: { href: string; target: string; attached: boolean }[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicked.push({ href: this.href, target: this.target, attached: this.isConnected });
      });
      await expect(webLinkOpener.open(new URL(url))).resolves.toBe(true);
      expect(clicked).toEqual([{ href: new URL(url).href, target: '', attached: true }]);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );

  it('answers false for an inward address without touching the browser', async () => {
    const open = vi.spyOn(window, 'open');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(webLinkOpener.open(new URL('javascript:alert(1)'))).resolves.toBe(false);
    await expect(webLinkOpener.open(new URL('/x', window.location.origin))).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});
