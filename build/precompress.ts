// Brotli and gzip copies of a built site's text files, written beside each file
// (`index.html.br`, `index.html.gz`), for a host that sends them as they stand.
//   npx tsx build/precompress.ts [dir]      (dir defaults to dist)
// `npm start` and the bench run it on their own copy of the build; `npm run build`
// leaves dist/ without them, because Capacitor copies dist/ into the Android app whole,
// where nothing would read them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** What the build emits as text; pictures and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

export const isCompressible = (file: string): boolean => TEXT.has(extname(file).toLowerCase());

export type Encoding = 'br' | 'gzip';

/** The file name ending of each encoding's copy. */
export const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The strongest settings: the work is done once per build, the bytes saved on every visit. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 9 });
}

/**
 * Writes both copies of every text file under `dir`, leaving out a copy that would
 * not be smaller than the file; answers how many copies it wrote.
 */
export async function precompress(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && isCompressible(e.name))
    .map((e) => join(e.parentPath, e.name));
  const written = await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      let count = 0;
      for (const encoding of ['br', 'gzip'] as const) {
        const packed = await compress(body, encoding);
        if (packed.length >= body.length) continue;
        await writeFile(file + suffix[encoding], packed);
        count++;
      }
      return count;
    }),
  );
  return written.reduce((a, b) => a + b, 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = process.argv[2] ?? 'dist';
  console.log(`${await precompress(dir)} compressed copies written in ${dir}`);
}
