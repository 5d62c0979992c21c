// Deterministic bundle budget: builds the production app into a temporary
// folder and exits 1 when the first screen or a heavy screen is over budget.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleDetails, bundleRows, readBundle } from './lib/bundle.ts';
import { buildApp } from './lib/build.ts';
import { formatTable } from './lib/table.ts';

const outDir = mkdtempSync(join(tmpdir(), 'trevona-bundle-'));
try {
  const code = await buildApp({ outDir, baseUrl: 'http://127.0.0.1:8787', quiet: true });
  if (code !== 0) {
    console.error('bundle check: the build failed');
    process.exitCode = 1;
  } else {
    const bundle = readBundle(outDir);
    const rows = bundleRows(bundle);
    console.log(formatTable([...rows, ...bundleDetails(bundle)]));
    const missed = rows.filter((r) => r.status === 'missed');
    if (missed.length > 0) {
      console.error(`\nbundle check: over budget: ${missed.map((r) => r.name).join('; ')}`);
      process.exitCode = 1;
    } else console.log('\nbundle check: every budget met');
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
