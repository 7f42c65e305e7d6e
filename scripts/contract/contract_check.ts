import { type ContractOptions, ContractRun, type OperationResult } from './contract_run';
import { masked } from './masking';
import { checkReads } from './read_checks';
import { checkRefusals, checkWriteLimit } from './refusal_checks';
import { ApiDocument } from './reply_rules';
import { checkWrites } from './write_checks';

export type { ContractOptions } from './contract_run';

export interface ContractReport {
  base: string;
  writes: boolean;
  results: OperationResult[];
  /** True when no operation failed (skipped ones are listed, not counted as failures). */
  ok: boolean;
}

/**
 * Sends every operation the module uses to a backend and tells, one by one, whether the
 * replies match the API document and decode as the module decodes them.
 */
export async function runContract(
  options: ContractOptions,
  document: Record<string, unknown>,
): Promise<ContractReport> {
  const run = new ContractRun(options, new ApiDocument(document));
  const state = await checkReads(run);
  await checkRefusals(run);
  if (options.writes) await checkWrites(run, state);
  if (options.writeLimit) await checkWriteLimit(run, state);
  return {
    base: options.base,
    writes: options.writes === true,
    results: run.results,
    ok: run.results.every((result) => result.outcome !== 'failed'),
  };
}

const marks = { passed: 'ok  ', failed: 'FAIL', skipped: 'skip' } as const;

function heardText(result: OperationResult): string {
  if (result.status === undefined) return '';
  const code = result.code === undefined ? '' : `, code ${result.code}`;
  const message = result.message ? ` "${result.message}"` : '';
  return `HTTP ${result.status}${code}${message}`;
}

/** The report as a person reads it: one line an operation, its problems below it. */
export function formatReport(report: ContractReport): string {
  const lines = [
    `Contract check of ${report.base} (${report.writes ? 'reads, writes and upload' : 'reads only'})`,
  ];
  for (const result of report.results) {
    const what = `${result.method.padEnd(5)} ${result.path}`;
    lines.push(`${marks[result.outcome]}  ${what}  ${result.label} (${result.call})`);
    if (result.outcome === 'passed') continue;
    const heard = heardText(result);
    if (heard) lines.push(`        ${heard}`);
    for (const problem of result.problems) lines.push(`        ${problem}`);
  }
  const count = (outcome: OperationResult['outcome']) =>
    report.results.filter((result) => result.outcome === outcome).length;
  lines.push(
    `${report.results.length} operations sent: ${count('passed')} answered as the module ` +
      `expects, ${count('failed')} not, ${count('skipped')} left out`,
  );
  // Results hold no token already; anything token-like a server sent is hidden here too.
  return masked(lines.join('\n'));
}
