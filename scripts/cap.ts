// Runs Capacitor's command-line tool under a Node it accepts:
//
//   npx tsx scripts/cap.ts sync android      (npm run cap -- sync android)
//
// The project runs on the machine's Node; the tool asks for a newer one. So the
// tool is not one of the project's packages (npm would warn of its engine at every
// install): it lives in scripts/capacitor-cli, installed on first use by the npm
// of the Node that runs it. When the machine's Node is too old, that is the Node
// pinned in scripts/capacitor-node (also from the npm registry, on first use),
// kept out of the project's own node_modules on purpose: a `node` there would take
// over every npm script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pinnedDir = join(root, 'scripts/capacitor-node');
const cliDir = join(root, 'scripts/capacitor-cli');
const cli = join(cliDir, 'node_modules/@capacitor/cli');

/** The lowest major version a ">=X.Y.Z" engines range accepts. */
export function minimumMajor(range: string): number {
  const match = /^\s*>=\s*v?(\d+)(?:\.\d+){0,2}\s*$/.exec(range);
  if (!match) throw new Error(`cannot read the Node range "${range}"`);
  return Number(match[1]);
}

export function majorOf(version: string): number {
  return Number(/^v?(\d+)/.exec(version)?.[1] ?? NaN);
}

/** The registry package that carries Node for this platform, if there is one. */
export function pinnedPackage(platform: string, arch: string): string | null {
  return platform === 'linux' && (arch === 'x64' || arch === 'arm64')
    ? `node-${platform}-${arch}`
    : null;
}

export type NodeChoice =
  { kind: 'current' } | { kind: 'pinned'; packageName: string } | { kind: 'none'; reason: string };

export function chooseNode(
  current: string,
  required: string,
  pinnedVersion: string,
  packageName: string | null,
): NodeChoice {
  const needed = minimumMajor(required);
  if (majorOf(current) >= needed) return { kind: 'current' };
  if (packageName && majorOf(pinnedVersion) >= needed) return { kind: 'pinned', packageName };
  return {
    kind: 'none',
    reason: packageName
      ? `the pinned Node ${pinnedVersion} in scripts/capacitor-node is older than ${required}; raise it`
      : `no packaged Node for ${process.platform}-${process.arch}: install Node ${needed} or newer`,
  };
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

function installedVersion(dir: string, packageName: string): string | null {
  const manifest = join(dir, 'node_modules', packageName, 'package.json');
  return existsSync(manifest) ? String(readJson(manifest).version) : null;
}

/** What a folder's lock file holds for one of its packages. */
function locked(
  dir: string,
  packageName: string,
): { version: string; engines?: { node?: string } } {
  const lock = readJson(join(dir, 'package-lock.json')) as {
    packages: Record<string, { version: string; engines?: { node?: string } }>;
  };
  const entry = lock.packages[`node_modules/${packageName}`];
  if (!entry) throw new Error(`${dir}/package-lock.json has no ${packageName}`);
  return entry;
}

/** `npm ci` in `dir`, by the npm of `node` (so that the engines it checks are that Node's). */
function npmCi(node: string, dir: string): number {
  // The npm that runs this script when called from an npm script, else the one on PATH.
  const npmCli = process.env.npm_execpath;
  const npmArgs = ['ci', '--prefix', dir, '--no-audit', '--no-fund'];
  if (npmCli && npmCli.endsWith('.js')) return run(node, [npmCli, ...npmArgs]);
  const env = { ...process.env, PATH: [dirname(node), process.env.PATH].join(delimiter) };
  return run(process.platform === 'win32' ? 'npm.cmd' : 'npm', npmArgs, env);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function main(): void {
  const tool = locked(cliDir, '@capacitor/cli');
  const required = String(tool.engines?.node ?? '>=0');
  const pinned = readJson(join(pinnedDir, 'package.json')).optionalDependencies as Record<
    string,
    string
  >;
  const packageName = pinnedPackage(process.platform, process.arch);
  const pinnedVersion = packageName ? (pinned[packageName] ?? '') : '';
  const choice = chooseNode(process.version, required, pinnedVersion, packageName);
  if (choice.kind === 'none') {
    console.error(`cap: Capacitor's tool needs Node ${required}; ${choice.reason}`);
    process.exit(1);
  }

  let node = process.execPath;
  if (choice.kind === 'pinned') {
    if (installedVersion(pinnedDir, choice.packageName) !== pinnedVersion) {
      console.log(
        `cap: installing Node ${pinnedVersion} for Capacitor's tool (scripts/capacitor-node)`,
      );
      if (
        npmCi(process.execPath, pinnedDir) !== 0 ||
        installedVersion(pinnedDir, choice.packageName) !== pinnedVersion
      ) {
        console.error('cap: could not install the pinned Node');
        process.exit(1);
      }
    }
    node = join(pinnedDir, 'node_modules', choice.packageName, 'bin/node');
  }
  if (installedVersion(cliDir, '@capacitor/cli') !== tool.version) {
    console.log(`cap: installing Capacitor's tool ${tool.version} (scripts/capacitor-cli)`);
    if (npmCi(node, cliDir) !== 0 || installedVersion(cliDir, '@capacitor/cli') !== tool.version) {
      console.error("cap: could not install Capacitor's tool");
      process.exit(1);
    }
  }
  // The tool starts `npx cap …` itself in places (migrate), which must find the same Node.
  const env = { ...process.env, PATH: [dirname(node), process.env.PATH].join(delimiter) };
  process.exit(run(node, [join(cli, 'bin/capacitor'), ...process.argv.slice(2)], env));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
