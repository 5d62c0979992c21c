import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';
import type { PlaylistAnswer } from './player_platform';
import { takePrefetchedPlaylist, type PrefetchedPlaylist } from './playlist_prefetch';

export type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

function statsFrom(start: number): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** A load that is answered from a prefetch. */
interface Ahead {
  prefetch: PrefetchedPlaylist;
  context: PlaylistLoaderContext;
  stats: LoaderStats;
  callbacks: LoaderCallbacks<PlaylistLoaderContext>;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the prefetch has answered the load. */
  answer?: PlaylistAnswer;
}

const ok = (answer: PlaylistAnswer | null): answer is PlaylistAnswer =>
  answer !== null && answer.status >= 200 && answer.status < 300;

/**
 * The playlist loader. The first load of the stream's address is answered from
 * the playlist fetched ahead of the player, if there is one for that address;
 * every other load, and any load whose prefetch failed or took longer than the
 * load may take, goes to `Base` as a fresh request with its own retries.
 */
export function prefetchingLoader(Base: LoaderClass): PlaylistLoaderConstructor {
  class PrefetchingLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private ahead: Ahead | null = null;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get context(): PlaylistLoaderContext | null {
      return this.ahead ? this.ahead.context : (this.inner.context as PlaylistLoaderContext | null);
    }

    get stats(): LoaderStats {
      return this.ahead ? this.ahead.stats : this.inner.stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      const first = (context.type as string) === 'manifest';
      const prefetch = first ? takePrefetchedPlaylist(context.url) : undefined;
      if (!prefetch) {
        this.inner.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
        return;
      }
      const ahead: Ahead = {
        prefetch,
        context,
        stats: statsFrom(prefetch.startedAt),
        callbacks,
        timer: undefined,
      };
      this.ahead = ahead;
      const fallBack = () => {
        if (this.ahead !== ahead) return;
        clearTimeout(ahead.timer);
        prefetch.cancel();
        this.ahead = null;
        this.inner.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
      };
      // The prefetch counts as this load's first try: it gets the time a load may take.
      const limit = config.loadPolicy.maxLoadTimeMs;
      if (Number.isFinite(limit) && limit > 0) {
        const left = prefetch.startedAt + limit - performance.now();
        ahead.timer = setTimeout(fallBack, Math.max(0, left));
      }
      void prefetch.answer.then((answer) => {
        if (this.ahead !== ahead) return;
        if (!ok(answer)) {
          fallBack();
          return;
        }
        clearTimeout(ahead.timer);
        ahead.answer = answer;
        const { stats } = ahead;
        stats.loading.first = stats.loading.end = prefetch.answeredAt ?? performance.now();
        stats.loaded = stats.total = answer.text.length;
        stats.chunkCount = 1;
        callbacks.onSuccess(
          { url: answer.url, data: answer.text, code: answer.status },
          stats,
          context,
          null,
        );
      });
    }

    abort(): void {
      const ahead = this.ahead;
      if (ahead && !ahead.answer) {
        this.ahead = null;
        clearTimeout(ahead.timer);
        ahead.prefetch.cancel();
        ahead.stats.aborted = true;
        ahead.callbacks.onAbort?.(ahead.stats, ahead.context, null);
        return;
      }
      this.inner.abort();
    }

    destroy(): void {
      const ahead = this.ahead;
      this.ahead = null;
      if (ahead) {
        clearTimeout(ahead.timer);
        ahead.prefetch.cancel();
      }
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      if (this.ahead?.answer) {
        const age = this.ahead.answer.header('age');
        return age ? parseFloat(age) : null;
      }
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      if (this.ahead?.answer) return this.ahead.answer.header(name);
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  }
  return PrefetchingLoader;
}
