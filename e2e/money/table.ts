// The figures of the money-path suite: one row per flow, one column per fault, printed and kept.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type Cell = {
  flow: string;
  fault: string;
  /** Payments that landed, and how many the run should have made. */
  charged: number;
  expected: number;
  lostTickets: number;
  lostDragons: number;
  /** The first clear text the player read, and when (fake-clock ms after the tap). */
  text?: string;
  textMs?: number;
  /** When the last text came: the run's final answer. */
  answerMs?: number;
  deadlineMs: number;
  /** Every text the player read, in order. */
  texts: string[];
  /** Whether the last text says it went through. */
  saidDone?: boolean;
  /** Bad input must leave the flow working: the run ends paid for as a fault-free run does. */
  mustComplete?: boolean;
  error?: string;
};

export const TABLE_FILE = path.join(__dirname, '..', 'artifacts', 'money-paths.md');

export function cellProblems(cell: Cell): string[] {
  const problems: string[] = [];
  if (cell.error) problems.push(`failed: ${cell.error}`);
  if (cell.charged > cell.expected) problems.push(`charged ${cell.charged}× for ${cell.expected}`);
  if (cell.mustComplete && cell.charged < cell.expected) problems.push('the flow no longer goes through');
  if (cell.lostTickets > 0) problems.push(`${cell.lostTickets} paid ticket(s) never became a dragon`);
  if (cell.lostDragons > 0) problems.push(`${cell.lostDragons} dragon(s) lost`);
  if (cell.saidDone !== undefined && cell.charged > 0 !== cell.saidDone)
    problems.push(
      cell.saidDone ? 'told it went through, but nothing landed' : 'told it failed, but it landed',
    );
  if (cell.text === undefined) problems.push('no clear text');
  else if ((cell.textMs ?? Infinity) > cell.deadlineMs)
    problems.push(
      `text after ${Math.round((cell.textMs ?? 0) / 1000)} s (limit ${cell.deadlineMs / 1000} s)`,
    );
  return problems;
}

function mark(cell: Cell | undefined): string {
  if (!cell) return '-';
  const problems = cellProblems(cell);
  const paid =
    cell.expected === 0
      ? cell.charged === 0
        ? 'none'
        : `${cell.charged}!`
      : `${cell.charged}/${cell.expected}`;
  const s = (ms: number | undefined) => (ms === undefined ? '?' : `${(ms / 1000).toFixed(1)}s`);
  const seconds = cell.answerMs !== cell.textMs ? `${s(cell.textMs)} (${s(cell.answerMs)})` : s(cell.textMs);
  return `${problems.length ? 'FAIL ' : ''}${paid} ${seconds}`;
}

/** The table as Markdown: each cell "payments/expected time-to-text", then every text read. */
export type OtherCell = { name: string; said: string; ok: boolean };

export function renderTable(cells: Cell[], others: OtherCell[] = []): string {
  const flows = [...new Set(cells.map((c) => c.flow))];
  const faults = [...new Set(cells.map((c) => c.fault))];
  const find = (flow: string, fault: string) => cells.find((c) => c.flow === flow && c.fault === fault);
  const lines = [
    '# Money paths under faults',
    '',
    'Each cell: payments landed / payments the run should make ("none" where nothing may be charged), then',
    'the fake-clock time from the tap to the first clear text, and in brackets to the last (the final answer',
    'after any retries the player made). FAIL marks a double charge, a paid ticket that never became a',
    'dragon, a lost dragon, or no clear text in time. Texts ending in … were shown while the app still checked.',
    '',
    `| flow | ${faults.join(' | ')} |`,
    `| --- | ${faults.map(() => '---').join(' | ')} |`,
    ...flows.map((flow) => `| ${flow} | ${faults.map((fault) => mark(find(flow, fault))).join(' | ')} |`),
    '',
    `Double charges: ${cells.filter((c) => c.charged > c.expected).length}; lost paid tickets: ${cells.reduce((n, c) => n + c.lostTickets, 0)}; lost dragons: ${cells.reduce((n, c) => n + c.lostDragons, 0)}; cells without a clear text in time: ${cells.filter((c) => c.text === undefined || (c.textMs ?? Infinity) > c.deadlineMs).length}.`,
    '',
    '## What the player read',
    '',
    ...cells.map((c) => {
      const problems = cellProblems(c);
      return `- ${c.flow} × ${c.fault}: ${c.texts.map((t) => `"${t}"`).join(' → ') || '(nothing)'}${problems.length ? ` — ${problems.join('; ')}` : ''}`;
    }),
    '',
    '## Other bad input',
    '',
    '| input | what the app does | safe |',
    '| --- | --- | --- |',
    ...others.map((o) => `| ${o.name} | ${o.said.replace(/\|/g, '/')} | ${o.ok ? 'yes' : 'NO'} |`),
  ];
  return lines.join('\n') + '\n';
}

export function writeTable(text: string): void {
  mkdirSync(path.dirname(TABLE_FILE), { recursive: true });
  writeFileSync(TABLE_FILE, text);
}
