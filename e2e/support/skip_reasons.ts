import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints why each skipped test was skipped, so that a run's log says it, not only the code. */
export default class SkipReasons implements Reporter {
  private skipped: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'skipped') return;
    const reasons = test.annotations
      .filter((a) => a.type === 'skip' || a.type === 'fixme')
      .map((a) => `${a.type}: ${a.description ?? 'no reason given'}`);
    this.skipped.push(
      `  - ${test.titlePath().filter(Boolean).join(' › ')}\n      ${reasons.join('; ') || 'no reason given'}`,
    );
  }

  onEnd(): void {
    if (this.skipped.length === 0) return;
    console.log(
      `\nSkipped, with their reasons (${this.skipped.length}):\n${this.skipped.join('\n')}`,
    );
  }

  printsToStdio(): boolean {
    return true;
  }
}
