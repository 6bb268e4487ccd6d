import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { sep } from 'node:path';

/** Prints one line for the fault matrix: how many cases ran and how many held. */
export default class FaultMatrixSummary implements Reporter {
  private readonly outcomes = new Map<string, boolean>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.location.file.includes(`${sep}faults${sep}`)) return;
    if (result.status === 'skipped') return;
    // With retries only the last attempt counts.
    this.outcomes.set(test.id, result.status === 'passed');
  }

  onEnd(): void {
    if (this.outcomes.size === 0) return;
    const held = [...this.outcomes.values()].filter(Boolean).length;
    console.log(`fault matrix: ${this.outcomes.size} cases run, ${held} held`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
