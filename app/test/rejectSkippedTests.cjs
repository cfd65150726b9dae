// A skipped or todo test would let the run pass without checking anything.
class RejectSkippedTests {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    if (skipped > 0) {
      this.error = new Error(`${skipped} test(s) were skipped or left as todo; every test must run.`);
    } else if (results.numTotalTests === 0) {
      this.error = new Error('No tests ran.');
    }
    if (this.error) {
      process.stderr.write(`\n${this.error.message}\n`);
    }
  }

  getLastError() {
    return this.error;
  }
}

module.exports = RejectSkippedTests;
