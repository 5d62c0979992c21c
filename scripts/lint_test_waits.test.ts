import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint();

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'test-waits/no-fixed-sleep')
    .map((m) => m.message);
}

describe('no fixed sleeps in tests', () => {
  it.each([
    ['e2e/tests/x.spec.ts', 'await page.waitForTimeout(300);'],
    ['e2e/support/x.ts', "await page['waitForTimeout'](12);"],
    ['src/ui/x.test.tsx', 'await new Promise((r) => setTimeout(r, 20));'],
    ['src/ui/x_test_kit.tsx', 'await new Promise((ok) => window.setTimeout(ok, 0));'],
    ['src/test/kit.tsx', 'await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok)));'],
    ['demo-server/test/x.test.ts', "await new Promise((r) => setTimeout(() => r('late'), 300));"],
    ['e2e/tests/x.spec.ts', "import { setTimeout as sleep } from 'node:timers/promises';"],
  ])('%s: %s is refused', async (file, code) => {
    expect(await problems(file, code)).toHaveLength(1);
  });

  it.each([
    // A deadline fails a stuck step; it waits for nothing.
    [
      'e2e/tests/x.spec.ts',
      "new Promise((_, fail) => setTimeout(() => fail(new Error('x')), 15_000));",
    ],
    ['src/ui/x.test.tsx', 'vi.advanceTimersByTime(4000);'],
    ['src/ui/x.test.tsx', 'setTimeout(() => counter.bump(), 0);'],
    // App code may wait for time: it is the tests that must not.
    ['src/core/x.ts', 'await new Promise((r) => setTimeout(r, 16));'],
    ['bench/lib/x.ts', 'await page.waitForTimeout(250);'],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
