// Every paying flow × every fault the sandbox can inject, in process on a fake clock: the player is
// charged once or not at all, every paid ticket ends as a dragon, and a clear text comes in time. The
// table of figures is printed and kept in e2e/artifacts/money-paths.md.
import { resetRpcBreakers } from '../src/app/breakers';
import { forgetConfigCache } from '../src/chain/configCache';
import { forgetSkrMint } from '../src/chain/programConfig';
import { settleWithin, stepTime, useStepTimers } from '../src/chain/timing.testkit';
import { BAD_INPUT, OTHER_INPUT, type BadCase } from './money/badInput';
import { clearFaults, FAULTS, type FaultCase } from './money/faults';
import { FLOWS, type Flow } from './money/flows';
import { cellProblems, renderTable, TABLE_FILE, writeTable, type Cell, type OtherCell } from './money/table';
import { backendState, createWorld, type World } from './money/world';

jest.mock('../src/app/backend', () => jest.requireActual('./money/world').backendModule);

jest.setTimeout(120_000);

/** Fake time a cell may take before it counts as stuck. */
const CELL_MAX_MS = 900_000;
/** Fake time given afterwards to whatever still checks in the background, before counting. */
const AFTER_MS = 200_000;

let world: World;
const cells: Cell[] = [];
const others: OtherCell[] = [];

beforeAll(async () => {
  useStepTimers();
  world = await createWorld(`money-paths-${Math.random()}`);
});
afterAll(() => {
  world.close();
  jest.useRealTimers();
  const table = renderTable(cells, others);
  writeTable(table);
  console.log(`${table}\n(written to ${TABLE_FILE})`);
});
beforeEach(() => {
  // each cell starts on a fresh app: no breaker left open by the cell before
  resetRpcBreakers();
  clearFaults(world);
  forgetConfigCache();
  forgetSkrMint();
});

async function runCell(flow: Flow, fault: FaultCase | BadCase): Promise<Cell> {
  const subject = await settleWithin(flow.prepare(world), 300_000);
  if ('tamper' in fault) await settleWithin(fault.tamper(subject as never, world), 10_000);
  const wallet = flow.wallet(subject);
  wallet.mode = fault.wallet;
  const texts: string[] = [];
  let firstAt: number | undefined;
  let answerAt: number | undefined;
  const tapAt = Date.now();
  const cell: Cell = {
    flow: flow.name,
    fault: fault.name,
    charged: 0,
    expected: fault.expect === 'paid' || flow.prepaid ? flow.units : 0,
    mustComplete: 'tamper' in fault && fault.expect === 'paid',
    lostTickets: 0,
    lostDragons: 0,
    deadlineMs: flow.deadlineMs,
    texts,
  };
  fault.before?.(world);
  if (flow.crankAway) backendState.crankUp = false;
  try {
    await settleWithin(
      flow.play(subject, {
        world,
        trouble: { restart: !!fault.restart },
        say: (text, interim) => {
          const shown = interim ? `${text} …` : text;
          if (texts[texts.length - 1] !== shown) texts.push(shown);
          firstAt ??= Date.now();
          answerAt = Date.now();
        },
        onWalletOpened: () => fault.whileConfirming?.(world),
      }),
      CELL_MAX_MS,
    );
  } catch (error) {
    cell.error = error instanceof Error ? error.message : String(error);
  }
  clearFaults(world);
  await stepTime(AFTER_MS, 1000);
  Object.assign(cell, await settleWithin(flow.tally(subject, world), 60_000));
  cell.text = texts[0];
  const last = texts[texts.length - 1];
  // "come back later" is neither done nor failed; the tally still wants the ticket to end as a dragon
  if (last !== undefined && !flow.pending?.test(last)) cell.saidDone = flow.success.test(last);
  cell.textMs = firstAt === undefined ? undefined : firstAt - tapAt;
  cell.answerMs = answerAt === undefined ? undefined : answerAt - tapAt;
  return cell;
}

describe.each(FLOWS.map((flow) => [flow.name, flow] as const))('%s', (_name, flow) => {
  it.each(FAULTS.map((fault) => [fault.name, fault] as const))('under "%s"', async (_fault, fault) => {
    const cell = await runCell(flow, fault);
    cells.push(cell);
    expect({ texts: cell.texts, problems: cellProblems(cell) }).toEqual({ texts: cell.texts, problems: [] });
  });
});

describe('bad input on the device and on chain', () => {
  const cases = BAD_INPUT.flatMap((bad) =>
    FLOWS.filter((flow) => bad.flows.includes(flow.name)).map(
      (flow) => [flow.name, bad.name, flow, bad] as const,
    ),
  );
  it.each(cases)('%s with %s', async (_flow, _bad, flow, bad) => {
    const cell = await runCell(flow, bad);
    cells.push(cell);
    expect({ texts: cell.texts, problems: cellProblems(cell) }).toEqual({ texts: cell.texts, problems: [] });
  });
});

describe('other bad input', () => {
  it.each(OTHER_INPUT.map((input) => [input.name, input] as const))('%s', async (_name, input) => {
    const { said, ok } = await input.answer();
    others.push({ name: input.name, said, ok });
    expect({ said, ok }).toEqual({ said, ok: true });
  });
});
