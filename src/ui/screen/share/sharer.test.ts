import { webSharer } from './sharer';

const data = { title: 'CCTV Pasar', text: 'Siaran langsung CCTV Pasar', url: 'https://x.id/#/a' };

function stubNavigator(
  share: (() => Promise<void>) | undefined,
  writeText = vi.fn(() => Promise.resolve()),
) {
  vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
  return writeText;
}

afterEach(() => vi.unstubAllGlobals());

describe('sharing in the browser', () => {
  it.each([
    ['the share sheet takes it', 'shared', () => Promise.resolve(), false],
    [
      'the user dismisses the sheet',
      'cancelled',
      () => Promise.reject(new DOMException('', 'AbortError')),
      false,
    ],
    [
      'the browser refuses the share',
      'copied',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      true,
    ],
    ['there is no Web Share API', 'copied', undefined, true],
  ] as const)('%s: %s', async (_, outcome, share, copies) => {
    const writeText = stubNavigator(share);
    await expect(webSharer.share(data)).resolves.toBe(outcome);
    expect(writeText.mock.calls).toEqual(copies ? [[data.url]] : []);
  });

  it('copies the text when there is no link, and says so when nothing can copy', async () => {
    const writeText = stubNavigator(undefined);
    await expect(webSharer.share({ title: data.title, text: data.text })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(data.text);
    stubNavigator(
      undefined,
      vi.fn(() => Promise.reject(new DOMException('', 'NotAllowedError'))),
    );
    // jsdom has no copy command either.
    await expect(webSharer.share(data)).resolves.toBe('failed');
  });
});
