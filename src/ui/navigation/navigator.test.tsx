import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { RegistryProvider } from '../../core/providers/registry_hooks';
import { StateRegistry } from '../../core/providers/state_registry';
import type { RouteArgs } from '../../core/utils/route_args';
import { Navigator } from './navigator';
import { useIsTop, useNav, type BackHandler, type ScreenNav } from './screen_nav';

// Each route is a bare page that hands out its nav handle, so a test can act as any screen.
/** The probes' routes are no routes of the app: their handles take any name. */
type ProbeNav = Omit<ScreenNav, 'push' | 'replace'> & {
  push(name: string, args?: RouteArgs): void;
  replace(name: string, args?: RouteArgs): void;
};
const navs = new Map<string, ProbeNav>();
const draws = new Map<string, number>();
const onTop = new Map<string, boolean>();
/** Effects each route's screen has started: a screen's fetches come from its effects. */
const started = new Map<string, number>();
function TopProbe({ name }: { name: string }) {
  onTop.set(name, useIsTop());
  return null;
}
function Probe({ name, args }: { name: string; args?: RouteArgs }) {
  navs.set(name, useNav() as ProbeNav);
  draws.set(name, (draws.get(name) ?? 0) + 1);
  useEffect(() => {
    started.set(name, (started.get(name) ?? 0) + 1);
  }, [name]);
  return (
    <p data-args={JSON.stringify(args ?? {})}>
      {name}
      <TopProbe name={name} />
    </p>
  );
}
vi.mock('../../core/utils/routes', () => ({
  generateRoute: (name: string, args?: RouteArgs) => ({
    element: <Probe name={name} args={args} />,
    transition: 'standard',
  }),
  preloadScreens: () => {},
}));

const depth = () => (history.state as { trevonaDepth?: number } | null)?.trevonaDepth;

function mount() {
  let handler: BackHandler | undefined;
  const { container } = render(
    <RegistryProvider registry={new StateRegistry([])}>
      <Navigator initialRoute="a" onBackHandler={(h) => (handler = h)} />
    </RegistryProvider>,
  );
  const pages = () => [...container.querySelectorAll<HTMLElement>('.app-stack > [data-route]')];
  return {
    nav: (name: string) => navs.get(name)!,
    /** The app-wide back control (hardware back buttons use it). */
    back: () => {
      let went = false;
      act(() => {
        went = handler!.back();
      });
      return went;
    },
    /** The pages in the DOM, bottom first: "b*" is the top, "(c)" a hidden one. */
    view: () =>
      pages()
        .map((el) => {
          const name = el.dataset.route!;
          if (el.classList.contains('ion-page-hidden')) return `(${name})`;
          return el.getAttribute('aria-hidden') ? name : `${name}*`;
        })
        .join(' '),
  };
}

beforeEach(() => {
  navs.clear();
  draws.clear();
  onTop.clear();
  started.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('the navigator', () => {
  it('pushes, replaces and goes back in order, one history entry per screen above the bottom', async () => {
    const app = mount();
    expect(app.view()).toBe('a*');
    act(() => app.nav('a').push('b'));
    act(() => app.nav('b').push('c'));
    await waitFor(() => expect(app.view()).toBe('(a) (b) c*'));
    expect(depth()).toBe(2);

    act(() => app.nav('c').replace('d'));
    await waitFor(() => expect(app.view()).toBe('(a) (b) d*'));
    expect(depth()).toBe(2);

    expect(app.back()).toBe(true);
    await waitFor(() => expect(app.view()).toBe('(a) b*'));
    expect(depth()).toBe(1);
    act(() => app.nav('b').pop());
    await waitFor(() => expect(app.view()).toBe('a*'));
    expect(depth()).toBe(0);
  });

  it('a push or back tells both screens which is on top without drawing the covered one again', async () => {
    const app = mount();
    const drawnBefore = draws.get('a');
    act(() => app.nav('a').push('b'));
    await waitFor(() => expect(app.view()).toBe('(a) b*'));
    expect(onTop).toEqual(
      new Map([
        ['a', false],
        ['b', true],
      ]),
    );
    expect(draws.get('a')).toBe(drawnBefore);
    expect(app.back()).toBe(true);
    await waitFor(() => expect(onTop.get('a')).toBe(true));
    expect(draws.get('a')).toBe(drawnBefore);
  });

  it('a covered page is out of reach, and the window renamed, from the frame after the push; in reach again at once on back', async () => {
    const app = mount();
    const page = (name: string) =>
      document.querySelector<HTMLElement>(`.app-stack > [data-route="${name}"]`)!;
    const title = document.title;
    act(() => app.nav('a').push('service'));
    // Hidden from assistive technology at once; made inert, and the window named
    // after the new screen, only after the new frame.
    expect(page('a').getAttribute('aria-hidden')).toBe('true');
    expect(page('a').hasAttribute('inert')).toBe(false);
    expect(document.title).toBe(title);
    await waitFor(() => expect(page('a').hasAttribute('inert')).toBe(true));
    await waitFor(() => expect(document.title).toBe(`Layanan SARKAT – ${title}`));
    expect(page('service').hasAttribute('inert')).toBe(false);
    expect(app.back()).toBe(true);
    await waitFor(() => expect(page('a').hasAttribute('aria-hidden')).toBe(false));
    expect(page('a').hasAttribute('inert')).toBe(false);
  });

  it('at the bottom, back returns false and leaves history alone', () => {
    const historyBack = vi.spyOn(history, 'back');
    const app = mount();
    expect(app.back()).toBe(false);
    act(() => app.nav('a').pop());
    expect(historyBack).not.toHaveBeenCalled();
    expect(app.view()).toBe('a*');
  });

  it('a screen below the top replaces itself in place, hidden, and shows when the top goes', async () => {
    const app = mount();
    act(() => app.nav('a').push('b'));
    await waitFor(() => expect(app.view()).toBe('(a) b*'));
    act(() => app.nav('a').replace('c'));
    await waitFor(() => expect(app.view()).toBe('(c) b*'));
    expect(app.nav('b').canGoBack).toBe(true);
    expect(app.back()).toBe(true);
    await waitFor(() => expect(app.view()).toBe('c*'));
  });

  it('a screen that has left the stack cannot replace itself', async () => {
    const app = mount();
    act(() => app.nav('a').push('b'));
    const gone = app.nav('b');
    app.back();
    await waitFor(() => expect(app.view()).toBe('a*'));
    expect(gone.isOnStack()).toBe(false);
    act(() => gone.replace('x'));
    expect(app.view()).toBe('a*');
  });

  it('the browser back button pops one screen per history step, several at once too', async () => {
    const app = mount();
    act(() => app.nav('a').push('b'));
    act(() => app.nav('b').push('c'));
    act(() => app.nav('c').push('d'));
    await waitFor(() => expect(app.view()).toBe('(a) (b) (c) d*'));
    act(() => history.back());
    await waitFor(() => expect(app.view()).toBe('(a) (b) c*'));
    act(() => history.go(-2));
    await waitFor(() => expect(app.view()).toBe('a*'));
    expect(depth()).toBe(0);
  });

  it('forward into screens that are gone steps back again', async () => {
    const go = vi.spyOn(history, 'go');
    const app = mount();
    act(() => app.nav('a').push('b'));
    app.back();
    await waitFor(() => expect(app.view()).toBe('a*'));
    act(() => history.forward());
    await waitFor(() => expect(go).toHaveBeenCalledWith(-1));
    await waitFor(() => expect(depth()).toBe(0));
    expect(app.view()).toBe('a*');
    // Still in step: the next push and back behave as before.
    act(() => app.nav('a').push('c'));
    await waitFor(() => expect(app.view()).toBe('(a) c*'));
    act(() => history.back());
    await waitFor(() => expect(app.view()).toBe('a*'));
  });

  describe('addresses', () => {
    const address = () => `${location.pathname}${location.search}${location.hash}`;
    const stream = { id: 'k/1', name: 'Simpang Lima' };
    const streamHash = '#/streaming/k%2F1?name=Simpang%20Lima';
    afterEach(() => history.replaceState(null, '', '/'));

    it('camera and news screens carry their address, replace included; the others keep the plain one', async () => {
      history.replaceState(null, '', '/?v=2');
      const app = mount();
      act(() => app.nav('a').push('cctv', { id: '3', name: 'Pasar' }));
      expect(address()).toBe('/?v=2#/cctv/3?name=Pasar');
      act(() => app.nav('cctv').replace('streaming', stream));
      expect(address()).toBe(`/?v=2${streamHash}`);
      act(() => app.nav('streaming').push('news', { id: '1', description: '<p>isi</p>' }));
      expect(address()).toBe('/?v=2#/news/1');
      act(() => app.nav('news').push('service'));
      expect(address()).toBe('/?v=2');
      act(() => history.back());
      await waitFor(() => expect(app.view()).toBe('(a) (streaming) news*'));
      act(() => history.back());
      await waitFor(() => expect(app.view()).toBe('(a) streaming*'));
      expect(address()).toBe(`/?v=2${streamHash}`);
    });

    it('a screen renamed in place keeps its state; its address and window title follow, its history entry stays one', async () => {
      const app = mount();
      act(() => app.nav('a').push('streaming', { id: 'k/1', name: 'Palsu' }));
      await waitFor(() => expect(document.title).toBe('Palsu – Trevona Kab. Pravanda'));
      const built = started.get('streaming');
      act(() => app.nav('streaming').rename(stream));
      expect(address()).toBe(`/${streamHash}`);
      expect(depth()).toBe(1);
      expect(document.title).toBe('Simpang Lima – Trevona Kab. Pravanda');
      const shown = document.querySelector('[data-route="streaming"] p')!;
      expect(JSON.parse(shown.getAttribute('data-args')!)).toEqual(stream);
      // Drawn again, not built anew.
      expect(started.get('streaming')).toBe(built);
      expect(app.view()).toBe('(a) streaming*');
      // Renamed before its first frame, the window takes the new name straight away.
      act(() => app.nav('streaming').push('cctv', { id: '3', name: 'Palsu' }));
      act(() => app.nav('cctv').rename({ id: '3', name: 'Pasar' }));
      await waitFor(() => expect(document.title).toBe('Daftar CCTV Pasar – Trevona Kab. Pravanda'));
      expect(address()).toBe('/#/cctv/3?name=Pasar');
    });

    it('a page opened at a camera address keeps it, and opens the camera above the dashboard', async () => {
      history.replaceState(null, '', `/${streamHash}`);
      const app = mount();
      expect(app.view()).toBe('a*');
      expect(address()).toBe(`/${streamHash}`);
      act(() => app.nav('a').replace('dashboard'));
      await waitFor(() => expect(app.view()).toBe('(dashboard) streaming*'));
      expect(address()).toBe(`/${streamHash}`);
      expect(depth()).toBe(1);
      act(() => history.back());
      await waitFor(() => expect(app.view()).toBe('dashboard*'));
      expect(address()).toBe('/');
      // Only the first dashboard.
      act(() => app.nav('dashboard').replace('dashboard'));
      await waitFor(() => expect(app.view()).toBe('dashboard*'));
    });

    it.each(['#/streaming/..?name=x', '#/mapCctv', '#/cctv/1'])(
      'a page opened at %s gets the plain address and only the dashboard',
      async (hash) => {
        history.replaceState(null, '', `/${hash}`);
        const app = mount();
        expect(address()).toBe('/');
        act(() => app.nav('a').replace('dashboard'));
        await waitFor(() => expect(app.view()).toBe('dashboard*'));
      },
    );

    it('a camera address typed into the bar opens on top; back leaves it', async () => {
      const app = mount();
      act(() => app.nav('a').push('b'));
      act(() => {
        history.pushState(null, '', `/${streamHash}`);
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
      await waitFor(() => expect(app.view()).toBe('(a) (b) streaming*'));
      expect(depth()).toBe(2);
      expect(navs.get('streaming')?.canGoBack).toBe(true);
      act(() => history.back());
      await waitFor(() => expect(app.view()).toBe('(a) b*'));
    });
  });

  it.each([
    ['a browser-test build', '1', true],
    ['any other build', '', false],
  ])('%s offers the navigator hook: %s', (_, value, offered) => {
    vi.stubEnv('VITE_E2E_HOOKS', value);
    Reflect.deleteProperty(window, '__trevonaNav');
    const app = mount();
    const hook = (window as { __trevonaNav?: { push(name: string): void; stack(): string[] } })
      .__trevonaNav;
    expect(hook !== undefined).toBe(offered);
    if (!hook) return;
    act(() => hook.push('b'));
    expect(hook.stack()).toEqual(['a', 'b']);
    expect(app.view()).toBe('(a) b*');
  });
});
