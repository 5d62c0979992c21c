import type { Plugin } from 'vite';

/** One output chunk as the bundler saw it: which modules went in, what it loads. */
export interface ChunkInfo {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The module a dynamic entry stands for (absolute path), if any. */
  facade: string | null;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  /** Module id -> rendered (minified) length. */
  modules: Record<string, number>;
}

export const CHUNK_REPORT = '.vite/bench-chunks.json';

interface RenderedChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  modules: Record<string, { renderedLength: number }>;
  viteMetadata?: { importedCss?: Set<string> };
}

/** Writes the module makeup of every chunk next to the build, for the bundle figures. */
export function chunkReport(): Plugin {
  return {
    name: 'bench-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const c = item as unknown as RenderedChunkLike;
        chunks.push({
          file: c.fileName,
          isEntry: c.isEntry,
          isDynamicEntry: c.isDynamicEntry,
          facade: c.facadeModuleId,
          imports: [...c.imports],
          dynamicImports: [...c.dynamicImports],
          css: [...(c.viteMetadata?.importedCss ?? [])],
          modules: Object.fromEntries(
            Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength]),
          ),
        });
      }
      this.emitFile({
        type: 'asset',
        fileName: CHUNK_REPORT,
        source: JSON.stringify(chunks, null, 1),
      });
    },
  };
}
