// Command line: runs the demo content server until Ctrl-C.
//   npx tsx demo-server/src/main.ts [--port 8787] [--host 127.0.0.1] [--latency ms]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ContentError } from './content';
import { PortInUseError, startDemoServer } from './server';

export const DEFAULT_PORT = 8787;

const USAGE = `Pemakaian / usage: tsx demo-server/src/main.ts [--port N] [--host H] [--latency MS]
  --port     port to listen on (default ${DEFAULT_PORT}; 0 picks a free one; env DEMO_PORT)
  --host     address to listen on (default 127.0.0.1)
  --latency  milliseconds added to every response (default 0)`;

export interface CliOptions {
  port: number;
  host: string;
  latency: number;
}

/** Reads the command line; throws a TypeError with a message for the user. */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv = {}): CliOptions | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', short: 'p' },
      host: { type: 'string' },
      latency: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) return 'help';
  const port = whole(values.port ?? env.DEMO_PORT ?? String(DEFAULT_PORT), 'port', 65535);
  const latency = whole(values.latency ?? '0', 'latency', 600_000);
  return { port, host: values.host ?? '127.0.0.1', latency };
}

function whole(text: string, name: string, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || n > max)
    throw new TypeError(`--${name} must be a whole number from 0 to ${max}, not "${text}"`);
  return n;
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseCli(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  let server;
  try {
    server = await startDemoServer({ port: options.port, host: options.host });
  } catch (e) {
    if (e instanceof PortInUseError) {
      console.error(
        `Port ${e.port} di ${e.host} sudah dipakai program lain (port already in use).\n` +
          `Hentikan program itu atau pilih port lain: --port 8788 (or DEMO_PORT=8788).`,
      );
    } else if (e instanceof ContentError) {
      console.error(`Berkas konten rusak (bad content file): ${e.message}`);
    } else {
      console.error(`Server demo tidak dapat dimulai: ${(e as Error).message}`);
    }
    process.exit(1);
  }
  if (options.latency > 0) server.setLatency(options.latency);
  console.log(`Server konten demo berjalan di ${server.url}/  (Ctrl-C untuk berhenti)`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
