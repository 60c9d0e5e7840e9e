/** @jest-environment node */
import { appendFileSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateKeyPairSigner } from '@solana/kit';

import { createCluster, type Cluster } from './cluster';
import { journalFileOf, keepLedgerFile, readJournal, readLedgerFile } from './ledgerFile';

jest.setTimeout(60_000);

/**
 * Made anew for each test, so no snapshot or journal carries over from one to the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ledger-file-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The ledger removes accounts that reach zero lamports, so a missing account counts as a zero
 * balance.
 */
const balanceOf = (cluster: Cluster, who: string) => cluster.ledger.getAccount(who)?.lamports ?? 0n;

/** A cluster that is never closed: what a killed process leaves on disk is all there is. */
async function killedAfterAirdrops(file: string, lamports: bigint[], compactBytes?: number) {
  const cluster = await createCluster({ clock: 'manual', seed: 'ledger-file' });
  // The returned handle is dropped, so its close(), which would fold the journal into the
  // snapshot, does not run. Changes since the last fold must therefore come back from the journal.
  keepLedgerFile(cluster.ledger, file, { compactBytes });
  const wallet = (await generateKeyPairSigner()).address;
  const signatures = [];
  for (const amount of lamports) signatures.push(await cluster.airdrop(wallet, amount));
  cluster.close();
  return { wallet, signatures, slot: cluster.ledger.slot };
}

describe('the ledger file keeps every change before it shows', () => {
  it('brings back every landed transaction, account and slot of a process that was never closed', async () => {
    const file = path.join(dir, 'ledger.bin');
    const { wallet, signatures, slot } = await killedAfterAirdrops(file, [1_000_000_000n, 2_000_000_000n]);
    const restored = await createCluster({
      clock: 'manual',
      seed: 'ledger-file',
      restore: readLedgerFile(file),
    });
    // An unknown signature would give undefined here, so null proves both that the transaction was
    // restored and that it succeeded.
    expect(signatures.map((s) => restored.ledger.statusOf(s)?.err)).toEqual([null, null]);
    expect(balanceOf(restored, wallet)).toBe(3_000_000_000n);
    expect(restored.ledger.slot).toBe(slot);
  });

  // Each row holds a label, the damage done to the journal, and how many whole records it costs.
  // Stray header bytes cost none, because they follow the last whole record.
  it.each([
    ['a record cut short', (journal: string) => truncateSync(journal, statSync(journal).size - 3), 1],
    ['a half-written header', (journal: string) => appendFileSync(journal, Buffer.from([200, 0, 0])), 0],
    [
      'a spoilt last record',
      (journal: string) => {
        const bytes = readFileSync(journal);
        // Flipping the last payload byte leaves the stored length right, so only the CRC check can
        // notice the damage.
        bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 0xff;
        truncateSync(journal, 0);
        appendFileSync(journal, bytes);
      },
      1,
    ],
  ])('drops %s at the end of the journal and carries on writing after the rest', async (_, tear, dropped) => {
    const file = path.join(dir, 'ledger.bin');
    const { wallet } = await killedAfterAirdrops(file, [1_000_000_000n, 2_000_000_000n]);
    const journal = journalFileOf(file);
    // Counted before the damage, as the baseline for the number of records dropped.
    const whole = readJournal(journal).entries.length;
    tear(journal);
    const read = readJournal(journal);
    expect(read.torn).toBe(true);
    // what the torn record held is gone; everything before it is there
    expect(read.entries.length).toBe(whole - dropped);

    const restored = await createCluster({
      clock: 'manual',
      seed: 'ledger-file',
      restore: readLedgerFile(file),
    });
    keepLedgerFile(restored.ledger, file);
    // start-up folds the journal in and starts it empty, so no torn bytes stay in the middle
    expect(readJournal(journal)).toEqual({ entries: [], goodBytes: 0, torn: false });
    // Read from the restored ledger instead of computed, since what the torn record held may be
    // missing from it.
    const before = balanceOf(restored, wallet);
    const later = await restored.airdrop(wallet, 5n);
    restored.close();

    const again = await createCluster({
      clock: 'manual',
      seed: 'ledger-file',
      restore: readLedgerFile(file),
    });
    // Only holds if the new airdrop's record was readable, which it would not be behind leftover
    // torn bytes.
    expect(again.ledger.statusOf(later)?.err).toBeNull();
    expect(balanceOf(again, wallet)).toBe(before + 5n);
  });

  it('folds a large journal into the snapshot without losing or replaying a change', async () => {
    const file = path.join(dir, 'ledger.bin');
    // The amounts differ by one lamport each and sum to 12,000,000,066, so a lost or repeated
    // airdrop shows up in the final balance.
    const amounts = Array.from({ length: 12 }, (_, i) => 1_000_000_000n + BigInt(i));
    // a tiny limit folds the journal in again and again while the airdrops land
    const { wallet, signatures } = await killedAfterAirdrops(file, amounts, 2_000);
    // Folding is queued with setImmediate, so one more turn lets a fold that is still pending run
    // before the journal is measured.
    await new Promise((r) => setImmediate(r));
    expect(statSync(journalFileOf(file)).size).toBeLessThan(6_000);
    const restored = await createCluster({
      clock: 'manual',
      seed: 'ledger-file',
      restore: readLedgerFile(file),
    });
    expect(signatures.every((s) => restored.ledger.statusOf(s)?.err === null)).toBe(true);
    // The exact sum rules out both a change lost in a fold and one applied twice, from the
    // snapshot and again from the journal.
    expect(balanceOf(restored, wallet)).toBe(amounts.reduce((a, b) => a + b, 0n));
  });
});
