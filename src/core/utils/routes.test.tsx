import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { testKit } from '../../test/kit';
import { loadingText } from '../../ui/screen/elements';
import { errorText, RootBoundary } from '../../ui/screen/error_page';
import { failedModuleUrl, lazyPart } from './chunk_loader';
import { lazyScreen, preloadScreens, ScreenFrame } from '../../ui/navigation/screen_frame';
import type { ScreenComponent, ScreenProps } from '../../ui/navigation/screen_nav';
import { ScreenBoundary, ScreenRetrying } from '../../ui/screen/error_page';
import { generateRoute } from './routes';

const chunk = 'http://localhost:3000/assets/fasum_screen-x1.js';
const fetchFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
const Content: ScreenComponent = () => <p>Isi layar</p>;

function showFrame(screenEntry: Parameters<typeof ScreenFrame>[0]['screen']) {
  const { nav, show } = testKit({ nav: { canGoBack: true } });
  show(
    <ScreenFrame
      screen={screenEntry}
      args={{}}
      title="Fasilitas Umum"
      boundary={ScreenBoundary}
      retrying={ScreenRetrying}
    />,
  );
  return nav;
}

/** Each way a screen can fail, until `mend` is called. */
const failures = {
  'its code does not arrive': (mended: () => boolean) =>
    lazyScreen(() =>
      mended() ? Promise.resolve({ default: Content }) : Promise.reject(fetchFailure()),
    ),
  'it throws while drawing': (mended: () => boolean) =>
    function Throwing(props: ScreenProps) {
      if (!mended()) throw new Error('Cannot read properties of undefined');
      return <Content {...props} />;
    },
  'a part of it has its own chunk that does not arrive': (mended: () => boolean) => {
    const Part = lazyPart<ScreenProps>(() =>
      mended() ? Promise.resolve({ default: Content }) : Promise.reject(fetchFailure()),
    );
    return function WithPart() {
      return <Part args={{}} title={undefined} />;
    };
  },
};

describe('generateRoute', () => {
  it.each([
    ['News', 'slide-from-right', 'No Route defined for News'],
    ['', 'slide-from-right', 'No Route defined for '],
    ['fasum', 'standard', null],
  ])('%j comes in with the %s transition', (name, transition, fallback) => {
    const page = generateRoute(name);
    expect(page.transition).toBe(transition);
    if (fallback === null) return;
    const { container } = render(page.element);
    expect(container).toHaveTextContent(fallback, { normalizeWhitespace: false });
  });
});

describe('a screen with its own chunk', () => {
  // What the first commit holds is what the first frame shows.
  it('whose code came in ahead is drawn at once; one still to come draws nothing first', async () => {
    await preloadScreens(['fasum']);
    const ahead = testKit();
    const shown = ahead.show(generateRoute('fasum').element);
    expect(screen.getByRole('heading', { name: 'Fasilitas Umum' })).toBeInTheDocument();
    expect(screen.getByRole('status').textContent).toBe(loadingText);
    await waitFor(() => expect(ahead.http.paths()).toEqual(['fasums']));
    shown.unmount();

    const later = testKit();
    const { container } = later.show(generateRoute('wisata').element);
    expect(container).toBeEmptyDOMElement();
    expect(await screen.findByRole('heading', { name: 'Wisata' })).toBeInTheDocument();
    expect(screen.getByRole('status').textContent).toBe(loadingText);
    // The real screens' code is transformed on first import.
  }, 30_000);

  it('draws a part whose code came in ahead at once, with its props', async () => {
    const Part = lazyPart<{ text: string }>(() =>
      Promise.resolve({ default: ({ text }: { text: string }) => <p>{text}</p> }),
    );
    await Part.preload();
    render(<Part text="Isi bagian" />);
    expect(screen.getByText('Isi bagian')).toBeInTheDocument();
  });
});

describe('a screen that cannot be drawn', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  for (const [how, make] of Object.entries(failures)) {
    it(`when ${how}: the message in its page with title and back, and "Coba lagi" draws it`, async () => {
      const user = userEvent.setup();
      let mended = false;
      const nav = showFrame(make(() => mended));
      expect(await screen.findByRole('alert')).toHaveTextContent(errorText);
      expect(screen.getByRole('heading', { name: 'Fasilitas Umum' })).toBeInTheDocument();
      expect(document.body.textContent).not.toMatch(/fetch|module|undefined|error/i);

      // The back control keeps its label inside its shadow root.
      await user.click(document.querySelector<HTMLElement>('.app-bar-start .app-bar-button')!);
      expect(nav.pop).toHaveBeenCalledOnce();

      mended = true;
      await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
      expect(await screen.findByText('Isi layar')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    });
  }

  it('shows the message again while the code keeps failing, and loads it once it comes', async () => {
    const user = userEvent.setup();
    const results: Array<'fail' | 'ok'> = ['fail', 'fail', 'ok'];
    const load = vi.fn(() =>
      results.shift() === 'ok'
        ? Promise.resolve({ default: Content })
        : Promise.reject(new Error('x')),
    );
    showFrame(lazyScreen(load));
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(errorText);
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Isi layar')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('the root catches what no screen caught, with the same message', async () => {
    function Broken(): never {
      throw new Error('boom');
    }
    function App() {
      const [broken, setBroken] = useState(false);
      return (
        <RootBoundary>
          {broken ? <Broken /> : <button onClick={() => setBroken(true)}>rusak</button>}
        </RootBoundary>
      );
    }
    render(<App />);
    await act(() => screen.getByRole('button', { name: 'rusak' }).click());
    expect(screen.getByRole('alert')).toHaveTextContent(errorText);
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/boom/);
  });
});

describe('failedModuleUrl', () => {
  const origin = 'https://localhost';
  it.each([
    [
      'Chromium',
      `Failed to fetch dynamically imported module: ${origin}/assets/a-1.js`,
      `${origin}/assets/a-1.js`,
    ],
    [
      'Firefox',
      `error loading dynamically imported module: ${origin}/assets/a-1.js`,
      `${origin}/assets/a-1.js`,
    ],
    ['a browser that names no address', 'Importing a module script failed.', undefined],
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://evil.example/a.js',
      undefined,
    ],
    [
      'a style sheet that did not arrive',
      `Unable to preload CSS for ${origin}/assets/a-1.css`,
      undefined,
    ],
    ['garbage after the phrase', 'Failed to fetch dynamically imported module: ::', undefined],
  ])('%s', (_, message, expected) => {
    expect(failedModuleUrl(new TypeError(message), origin)).toBe(expected);
  });
});
