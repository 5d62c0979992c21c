import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { fetchHttpClient, setHttpClient } from './core/services/http_client';
import { StateRegistry } from './core/providers/state_registry';
import { MyApp } from './main';

function pagehide(persisted: boolean) {
  const event = new Event('pagehide');
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('MyApp', () => {
  beforeEach(() => setHttpClient({ get: () => new Promise(() => undefined) }));
  afterEach(() => {
    setHttpClient(fetchHttpClient);
    vi.restoreAllMocks();
  });

  it('keeps the registry through the double mount and a page kept for back, and releases it when the page goes', async () => {
    const release = vi.spyOn(StateRegistry.prototype, 'release');
    const view = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await act(() => Promise.resolve());
    expect(release).not.toHaveBeenCalled();
    pagehide(true);
    expect(release).not.toHaveBeenCalled();
    pagehide(false);
    expect(release).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('releases the registry when the app is taken down', async () => {
    const release = vi.spyOn(StateRegistry.prototype, 'release');
    const view = render(<MyApp />);
    view.unmount();
    await act(() => Promise.resolve());
    expect(release).toHaveBeenCalledTimes(1);
    pagehide(false);
    expect(release).toHaveBeenCalledTimes(1);
  });
});
