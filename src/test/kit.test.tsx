import { screen } from '@testing-library/react';
import { BannerProvider } from '../core/providers/banner_provider';
import { NewsProvider } from '../core/providers/news_provider';
import { HeadlineSection } from '../ui/screen/dashboard/dashboard_headlines';
import { fakeHttp, newsRecord, testApi, testKit } from './kit';

describe('test kit', () => {
  // First in its file on purpose: the first answer in a fresh module graph decodes slowest.
  it('an answer has settled once the screen has drawn it', async () => {
    const { http, show } = testKit();
    show(<HeadlineSection />);
    await http.requests[0]!.answer({ data: [newsRecord(1)] });
    expect(screen.getByRole('button', { name: 'Berita 1' })).toBeInTheDocument();
  });

  it('holds each request until it is answered by hand, in any order', async () => {
    const { http, registry } = testKit();
    const outcomes: string[] = [];
    void registry
      .get(NewsProvider)
      .getNews()
      .finally(() => outcomes.push('news'));
    void registry
      .get(BannerProvider)
      .getBanners()
      .finally(() => outcomes.push('banners'));
    expect(http.requests.map((r) => r.url)).toEqual([`${testApi}news`, `${testApi}banners`]);

    await http.last('banners')!.answer({ data: [] });
    expect(outcomes).toEqual(['banners']);
    await http.last('news')!.fail();
    expect(outcomes).toEqual(['banners', 'news']);
    await expect(http.requests[0]!.answer({})).rejects.toThrow('news was answered already');
  });

  it('gives status, content type and bytes as they are; standing answers come at once', async () => {
    const http = fakeHttp({ news: { data: [] } });
    http.fail('banners');
    const bytes = http.client.get(`${testApi}raw`);
    await http
      .last('raw')!
      .reply({ status: 503, type: 'text/plain', body: new Uint8Array([0xe9]) });
    const raw = await bytes;
    expect([raw.status, raw.headers.get('Content-Type'), [...raw.body]]).toEqual([
      503,
      'text/plain',
      [0xe9],
    ]);

    const json = await http.client.get(`${testApi}news`);
    expect(json.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(json.body)).toBe('{"data":[]}');
    await expect(http.client.get(`${testApi}banners`)).rejects.toThrow(TypeError);
    expect(http.paths()).toEqual(['raw', 'news', 'banners']);
  });
});
