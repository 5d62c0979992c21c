import { fireEvent, render } from '@testing-library/react';
import NewsBody, { sanitizeNewsHtml } from './news_body';
import { _launchUrl } from '../launch_url';

vi.mock('../launch_url', () => ({ _launchUrl: vi.fn(() => Promise.resolve()) }));

const hostile = `
<p onclick="alert(1)">Teks <strong>tebal</strong></p>
<script>window.__hit = 1</script>
<img src="https://img.test/a.jpg" onerror="window.__hit = 2" alt="Peta">
<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">
<img src=" data:image/png;base64,AAAA">
<a href="javascript:alert(3)">j</a>
<a href="  jav&#x09;ascript:alert(4)">k</a>
<a href="data:text/html,<script>alert(5)</script>">d</a>
<iframe src="https://evil.test"></iframe>
<form action="https://evil.test"><input name="q"><button>Kirim</button></form>
<svg onload="alert(6)"><circle r="1"/></svg>
<meta http-equiv="refresh" content="0;url=https://evil.test">
<style>body { display: none }</style>
<div style="position:fixed;inset:0">tutup</div>
<object data="x.swf"></object>
<a href="https://dishub.test/berita" target="_top">luar</a>
<h3 id="jadwal">Jadwal</h3>
<a href="#jadwal">ke jadwal</a>
`;

describe('news body', () => {
  it('strips scripts, handlers, frames, forms, styles and inward or data addresses', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeNewsHtml(hostile);
    const html = host.innerHTML;
    for (const bad of [
      'script',
      'onclick',
      'onerror',
      'onload',
      'javascript',
      'data:',
      'iframe',
      'form',
      'input',
      'svg',
      'meta',
      'style',
      'object',
      'target',
    ]) {
      expect(html.toLowerCase()).not.toContain(bad);
    }
    expect(host.querySelector('strong')?.textContent).toBe('tebal');
    const pictures = [...host.querySelectorAll('img')];
    expect(pictures.map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/a.jpg',
      null,
      null,
    ]);
    expect(pictures[0]).toHaveAttribute('loading', 'lazy');
    expect([...host.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      null,
      null,
      'https://dishub.test/berita',
      '#jadwal',
    ]);
    // Anchor names cannot clash with the page's own ids.
    expect(host.querySelector('h4')?.id).toBe('user-content-jadwal');
  });

  it.each([
    ['https://localhost/_capacitor_file_/data/user/0/id.pravanda.trevona/files/a.jpg', false],
    ['https://LocalHost/a.jpg', false],
    ['https://localhost./a.jpg', false],
    ['https://localhost:443/a.jpg', false],
    ['http://localhost:8080/a.jpg', false],
    ['https://app.localhost/a.jpg', false],
    [' https://local\thost/a.jpg', false],
    ['https://img.test/_capacitor_file_/storage/emulated/0/a.jpg', false],
    ['https://img.test/%5Fcapacitor%5Fcontent%5F/media/1', false],
    ['https://img.test/x/../_capacitor_file_/a.jpg', false],
    [`${window.location.origin}/assets/images/logo.png`, false],
    ['#gambar', false],
    ['https://localhost.dishub.test/a.jpg', true],
    ['http://127.0.0.1:8787/uploads/news/a.jpg', true],
    ['https://img.test/capacitor/a.jpg', true],
  ])('a picture at %j is kept: %s', (src, kept) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeNewsHtml(`<img src="${src}" alt="x">`);
    expect(host.querySelector('img')?.getAttribute('src') ?? null).toBe(kept ? src : null);
    expect(host.querySelector('img')).not.toBeNull();
  });

  // The link guard's rule, the same as for the directories' entries.
  it.each([
    ['https://dishub.test/berita', true],
    ['http://dishub.test/', true],
    ['mailto:humas@dishub.test', true],
    ['tel:+62354681110', true],
    ['sms:+6281335550111?body=ADUAN%20', true],
    ['geo:-7.8,112.0?q=-7.8,112.0', true],
    ['whatsapp://send?phone=6281335550110', true],
    ['https://wa.me/6281335550110', true],
    ['#jadwal', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['capacitor://localhost/index.html', false],
    ['file:///sdcard/a.pdf', false],
    ['blob:https://dishub.test/1234', false],
    ['about:blank', false],
    ['chrome://settings', false],
    [`${window.location.origin}/index.html`, false],
    ['berita/lain.html', false],
    ['//dishub.test/x', false],
  ])('a link to %j keeps its address: %s', (href, kept) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeNewsHtml(`<a href="${href}">tautan</a>`);
    expect(host.querySelector('a')?.getAttribute('href') ?? null).toBe(kept ? href : null);
  });

  it("moves the body's headings one level down: the page's title is its only h1", () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeNewsHtml(
      '<h1 id="a">Satu</h1><h2>Dua</h2><h5>Lima</h5><h6>Enam</h6><p>isi</p>',
    );
    expect([...host.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => h.tagName)).toEqual([
      'H2',
      'H3',
      'H6',
      'H6',
    ]);
    expect(host.querySelector('h2')).toHaveAttribute('id', 'user-content-a');
    expect(host.querySelector('h2')).toHaveTextContent('Satu');
  });

  it('scrolls "#name" links to their anchor and hands other links to the link opener', () => {
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    const view = render(<NewsBody html={hostile} />);
    const click = (text: string) => fireEvent.click(view.getByText(text));

    click('ke jadwal');
    expect(scrolled.map((e) => e.textContent)).toEqual(['Jadwal']);
    // The reader (and a screen reader) goes on from there, not from the link.
    expect(document.activeElement).toBe(scrolled[0]);
    expect(_launchUrl).not.toHaveBeenCalled();

    expect(click('luar')).toBe(false); // the app itself never navigates
    expect(_launchUrl).toHaveBeenCalledExactlyOnceWith('https://dishub.test/berita');

    click('j');
    click('d');
    expect(_launchUrl).toHaveBeenCalledTimes(1);
  });
});
