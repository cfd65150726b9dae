/*
 * Gathers skipped tests as they end and turns the run into a failure once all have ended. With
 * none gathered, the run keeps the status it already had.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Fails the run when any test was skipped: a skipped test checks nothing. */
export default class RejectSkippedTests implements Reporter {
  private readonly skipped: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') {
      // Empty parts of the path are dropped so that no stray separators print.
      this.skipped.push(test.titlePath().filter(Boolean).join(' › '));
    }
  }

  async onEnd(_result: FullResult): Promise<{ status: FullResult['status'] } | undefined> {
    if (this.skipped.length === 0) {
      return undefined;
    }
    console.error(`Skipped tests are not allowed; every test must run:\n  ${this.skipped.join('\n  ')}`);
    return { status: 'failed' };
  }

  /**
   * Answering false lets Playwright keep a terminal reporter beside this one.
   */
  printsToStdio(): boolean {
    return false;
  }
}
