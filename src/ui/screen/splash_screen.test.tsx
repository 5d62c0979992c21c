import { act } from '@testing-library/react';
import SplashScreen, { splashDuration } from './splash_screen';
import { testKit } from '../../test/kit';
import indexHtml from '../../../index.html?raw';

/** The markup of an element's children, attribute by attribute, without the layout's blanks. */
function markup(root: Element): string {
  const walk = (el: Element): string => {
    const attrs = [...el.attributes]
      .map((a) => `${a.name}="${a.value}"`)
      .sort()
      .join(' ');
    return `<${el.localName} ${attrs}>${[...el.children].map(walk).join('')}</${el.localName}>`;
  };
  return [...root.children].map(walk).join('');
}

describe('splash screen', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the banner and news fetches at once and replaces itself with the dashboard after its timer', () => {
    vi.useFakeTimers();
    const { http, nav, show } = testKit();
    const view = show(<SplashScreen />);
    expect(http.paths()).toEqual(['banners', 'news']);
    expect(view.getByRole('img')).toHaveAttribute('alt');

    act(() => vi.advanceTimersByTime(splashDuration - 1));
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith('dashboard');
    expect(http.paths()).toEqual(['banners', 'news']);
  });

  it('draws exactly the page that index.html shows before the app runs', () => {
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    const root = page.getElementById('root')!;
    const { show } = testKit();
    const view = show(<SplashScreen />);
    expect(markup(root)).toContain('splash-logo');
    expect(markup(view.container)).toBe(markup(root));
  });
});
