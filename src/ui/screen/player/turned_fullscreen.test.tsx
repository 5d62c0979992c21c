import { act, render } from '@testing-library/react';
import {
  allowFullscreenOnTurn,
  leaveTurnedFullscreen,
  useTurnedFullscreen,
} from './turned_fullscreen';

// One phone for the whole file: allowing is once per run, as in the shell.
const phone = vi.hoisted(() => ({ landscape: false, listeners: [] as (() => void)[] }));

function turn(landscape: boolean) {
  phone.landscape = landscape;
  act(() => phone.listeners.forEach((l) => l()));
}

function Box() {
  return <div data-testid="box" data-turned={String(useTurnedFullscreen())} />;
}
const turned = (view: ReturnType<typeof render>) =>
  view.getByTestId('box').getAttribute('data-turned');

beforeAll(() => {
  vi.stubGlobal('matchMedia', () => ({
    get matches() {
      return phone.landscape;
    },
    addEventListener: (_: string, l: () => void) => phone.listeners.push(l),
  }));
});
afterAll(() => vi.unstubAllGlobals());

describe('full screen by turning the phone', () => {
  it('does nothing until the shell allows it', () => {
    const view = render(<Box />);
    turn(true);
    expect(turned(view)).toBe('false');
    turn(false);
    view.unmount();
  });

  it('turned with a player on screen it fills the screen; back leaves first; upright leaves', async () => {
    const onChange = vi.fn();
    allowFullscreenOnTurn(onChange);
    // No player on screen: a turn is only a turn.
    turn(true);
    turn(false);
    expect(onChange).not.toHaveBeenCalled();

    const view = render(<Box key="a" />);
    expect(turned(view)).toBe('false');
    turn(true);
    expect(turned(view)).toBe('true');
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The new size draws a new player box: it stays in full screen.
    view.rerender(<Box key="b" />);
    await act(async () => undefined);
    expect(turned(view)).toBe('true');

    let left = false;
    act(() => {
      left = leaveTurnedFullscreen();
    });
    expect(left).toBe(true);
    expect(turned(view)).toBe('false');
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(leaveTurnedFullscreen()).toBe(false);

    turn(false);
    turn(true);
    expect(turned(view)).toBe('true');
    turn(false);
    expect(turned(view)).toBe('false');

    // A screen that goes while turned takes the full screen with it.
    turn(true);
    view.unmount();
    await act(async () => undefined);
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(leaveTurnedFullscreen()).toBe(false);
  });
});
