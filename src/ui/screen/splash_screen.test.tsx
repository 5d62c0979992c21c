import { act } from '@testing-library/react';
import SplashScreen, { splashDuration } from './splash_screen';
import { testKit } from '../../test/kit';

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
});
