import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CctvProvider } from '../../core/providers/cctv_provider';
import { streamAddress } from '../../core/utils/cctv_addresses';
import { streamSnapshotUrl } from '../../core/utils/constant';
import { phoneLayout, testKit, screenProps } from '../../test/kit';
import { setPlayerPlatform } from './player/player_platform';
import { prefetchPlaylist } from './player/playlist_prefetch';
import StreamingScreen from './streaming_screen';

// The player itself is tested on its own; here only when players are made and let go.
const players = vi.hoisted(
  () => [] as { video: HTMLVideoElement; url: string; release: ReturnType<typeof vi.fn> }[],
);
const preloads = vi.hoisted(() => [] as { url: string; drop: ReturnType<typeof vi.fn> }[]);
const order = vi.hoisted(() => [] as string[]);
vi.mock('./player/player_hls', () => ({
  startLivePlayer: (video: HTMLVideoElement, url: string) => {
    const player = { video, url, release: vi.fn() };
    players.push(player);
    order.push(`player ${url}`);
    return player;
  },
  preloadLiveStream: (url: string) => {
    const preload = { url, drop: vi.fn() };
    preloads.push(preload);
    order.push(`preload ${url}`);
    return preload.drop;
  },
}));

const cam = (id: string, name: string) => ({ id, name });
const stream = (play: string, list: { id: string; name: string }[]) => ({
  data: { play: { name: play }, list },
});
const answers = {
  'streaming/101': stream('Simpang Lima Utara', [
    cam('101', 'Simpang Lima Utara'),
    cam('102', 'Simpang  Lima Selatan'),
  ]),
  // A stream's answer lists its own camera too: that entry names it.
  'streaming/102': stream('Simpang Lima Selatan', [
    cam('101', 'Simpang Lima Utara'),
    cam('102', 'Simpang  Lima Selatan'),
  ]),
};
const args = { id: '101', name: 'Simpang Lima Utara' };

/** Lets fetches complete and the registry's frame-coalesced redraw run. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((ok) => requestAnimationFrame(() => ok(null)));
  });

/** The kit with camera 101's stream already held, as after the tap that opens the screen. */
async function heldStream() {
  const kit = testKit({ answers });
  const cctv = kit.registry.get(CctvProvider);
  await cctv.getStreaming('101');
  await settle();
  return { ...kit, cctv };
}

const live = () => players.filter((p) => p.release.mock.calls.length === 0);

beforeEach(() => {
  players.length = 0;
  preloads.length = 0;
  order.length = 0;
  phoneLayout();
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlayerPlatform({});
});

describe('live stream screen', () => {
  it('waits with the spinner and fetches, then plays the stream with the cameras below', async () => {
    const kit = testKit({ answers });
    const getStreaming = vi.spyOn(kit.registry.get(CctvProvider), 'getStreaming');
    kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
    expect(screen.getByRole('status', { name: 'Memuat siaran' })).toBeInTheDocument();
    // Not in the drawing's own task, which would hold its frame back.
    expect(getStreaming).not.toHaveBeenCalled();
    await waitFor(() => expect(getStreaming).toHaveBeenCalledWith('101'));
    await settle();
    expect(players.map((p) => p.url)).toEqual([streamAddress('Simpang Lima Utara')]);
    // The name under the picture repeats the bar's title, not as a second heading.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Simpang Lima Utara',
    ]);
    // The rows wait for the picture to start (here it never does) for a second at most.
    const row = await screen.findByRole('button', { name: /Selatan/ }, { timeout: 3000 });
    expect(row.querySelector('img')).toHaveAttribute(
      'src',
      `${streamSnapshotUrl}Simpang--Lima-Selatan.jpg`,
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('starts loading the stream as its answer lands, a frame before the player is drawn; leaving drops it', async () => {
    const kit = testKit({ answers });
    const cctv = kit.registry.get(CctvProvider);
    const getStreaming = vi.spyOn(cctv, 'getStreaming');
    const view = kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
    // The screen's own fetch: its answer is heard at once, the player drawn later.
    await waitFor(() => expect(getStreaming).toHaveBeenCalledOnce());
    await act(() => getStreaming.mock.results[0]!.value);
    const address = streamAddress('Simpang Lima Utara');
    await settle();
    expect(order).toEqual([`preload ${address}`, `player ${address}`]);
    // An answer while a player plays preloads nothing.
    await act(() => cctv.getStreaming('101'));
    expect(preloads).toHaveLength(1);
    view.unmount();
    expect(preloads[0]!.drop).toHaveBeenCalled();
  });

  it.each([
    ['names the guessed playlist', 'Simpang Lima Utara'],
    ['names another playlist', 'Utara Baru'],
  ])(
    'opened by a tap, loads the playlist the tap fetched after its first frame; when the answer %s, that one plays',
    async (_, play) => {
      const kit = testKit();
      const guess = streamAddress('Simpang Lima Utara');
      setPlayerPlatform({ getPlaylist: () => new Promise(() => {}) });
      prefetchPlaylist(guess);
      kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
      // Not in the drawing's own task, which would hold its frame back.
      expect(order).toEqual([]);
      await waitFor(() => expect(order).toEqual([`preload ${guess}`]));
      await waitFor(() => expect(kit.http.last('streaming/101')).toBeDefined());
      await kit.http
        .last('streaming/101')!
        .answer(stream(play, [cam('101', 'Simpang Lima Utara')]));
      await settle();
      // The answer's address is loaded (the same one keeps its instance, another drops the
      // guess), and the player plays only that.
      const named = streamAddress(play);
      expect(order).toEqual([`preload ${guess}`, `preload ${named}`, `player ${named}`]);
    },
  );

  it('keeps its player through an answer with the same address; a new address gets a new player', async () => {
    const kit = await heldStream();
    const view = kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
    expect(players).toHaveLength(1);
    kit.http.answer(
      'streaming/101',
      stream('Simpang Lima Utara', [cam('101', 'Simpang Lima Utara')]),
    );
    await act(() => kit.cctv.getStreaming('101'));
    await settle();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1), { timeout: 3000 });
    expect(players).toHaveLength(1);
    kit.http.answer('streaming/101', stream('Utara Baru', [cam('101', 'Simpang Lima Utara')]));
    await act(() => kit.cctv.getStreaming('101'));
    await settle();
    expect(players.map((p) => p.url)).toEqual([
      streamAddress('Simpang Lima Utara'),
      streamAddress('Utara Baru'),
    ]);
    expect(live()).toEqual([players[1]]);
    expect(document.querySelectorAll('video')).toHaveLength(1);
    view.unmount();
    expect(live()).toEqual([]);
  });

  it("opened after a tap on another camera, waits for this camera's own stream", async () => {
    const kit = await heldStream();
    const getStreaming = vi.spyOn(kit.cctv, 'getStreaming');
    kit.show(
      <StreamingScreen
        {...screenProps('streaming', { id: '102', name: 'Simpang  Lima Selatan' })}
      />,
    );
    expect(screen.getByRole('status', { name: 'Memuat siaran' })).toBeInTheDocument();
    expect(players).toEqual([]);
    await waitFor(() => expect(getStreaming).toHaveBeenCalledWith('102'));
    await settle();
    expect(players.map((p) => p.url)).toEqual([streamAddress('Simpang Lima Selatan')]);
  });

  it('a camera tap stops the player first, fetches without clearing and replaces the screen', async () => {
    const kit = await heldStream();
    const clear = vi.spyOn(kit.cctv, 'clearStreaming');
    const getStreaming = vi.spyOn(kit.cctv, 'getStreaming');
    let releasedBeforeReplace = false;
    kit.nav.replace.mockImplementation(() => {
      releasedBeforeReplace = players[0]!.release.mock.calls.length > 0;
    });
    const playlists: string[] = [];
    setPlayerPlatform({ getPlaylist: (url) => (playlists.push(url), new Promise(() => {})) });
    kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
    fireEvent.click(await screen.findByRole('button', { name: /Selatan/ }, { timeout: 3000 }));
    expect(getStreaming).toHaveBeenCalledWith('102');
    expect(playlists).toEqual([streamAddress('Simpang  Lima Selatan')]);
    expect(clear).not.toHaveBeenCalled();
    expect(releasedBeforeReplace).toBe(true);
    expect(kit.nav.replace).toHaveBeenCalledWith('streaming', {
      id: '102',
      name: 'Simpang  Lima Selatan',
    });
    expect(kit.cctv.streamingCctvs).toHaveLength(2);
  });

  it('a covered screen lets go of its player and draws a new one when it is on top again', async () => {
    const kit = await heldStream();
    const view = kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
    view.redraw({ ...kit.nav, isTop: false });
    expect(live()).toEqual([]);
    view.redraw(kit.nav);
    expect(players).toHaveLength(2);
    expect(live()).toEqual([players[1]]);
  });

  it('a leaving screen that finds the list absent fetches nothing', () => {
    const kit = testKit({ answers, nav: { isOnStack: () => false } });
    const getStreaming = vi.spyOn(kit.registry.get(CctvProvider), 'getStreaming');
    kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
    expect(getStreaming).not.toHaveBeenCalled();
  });

  it('a size change draws a new player, except while its own player is in full screen', async () => {
    const kit = await heldStream();
    // Reading the window's size lays the new screen out: never in the task that draws it.
    let reads = 0;
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => (reads++, width),
    });
    kit.show(<StreamingScreen {...screenProps('streaming', args)} />);
    expect(reads).toBe(0);
    const resize = async (width: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      window.dispatchEvent(new Event('resize'));
      await settle();
    };
    const fullscreen = (el: Element | null) => {
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: el });
      act(() => {
        document.dispatchEvent(new Event('fullscreenchange'));
      });
    };
    await resize(915);
    expect(players).toHaveLength(2);

    fullscreen(players[1]!.video);
    await resize(412);
    await act(() => kit.cctv.getStreaming('101'));
    await settle();
    expect(players).toHaveLength(2);
    expect(live()).toEqual([players[1]]);

    fullscreen(null);
    expect(players).toHaveLength(3);
    expect(live()).toEqual([players[2]]);
  });
});
