import { act } from '@testing-library/react';
import SplashScreen, { splashDuration } from './splash_screen';
import { homeSetup } from '../../test/dashboard_test_kit';

describe('splash screen', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the banner and news fetches at once and replaces itself with the dashboard after its timer', () => {
    vi.useFakeTimers();
    const { server, nav, show } = homeSetup();
    const view = show(<SplashScreen />);
    expect(server.paths()).toEqual(['banners', 'news']);
    expect(view.getByRole('img')).toHaveAttribute('alt');

    act(() => vi.advanceTimersByTime(splashDuration - 1));
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith('dashboard');
    expect(server.paths()).toEqual(['banners', 'news']);
  });
});
