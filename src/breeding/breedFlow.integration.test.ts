// The partner breed's flow paid for real on the in-process sandbox cluster, with the sandbox crank
// behind the backend's `finish-ticket`: the money goes where the config says, and one child is born.
import { address } from '@solana/kit';
import { getMintDecoder } from '@solana-program/token';

import type { Cluster } from '../../sandbox/cluster';
import { sendListStud } from '../chain/breed';
import { fetchDragonByAsset, fetchDragonBySeq, type ChainDragon } from '../chain/chainDragons';
import { fetchConfigFresh } from '../chain/configCache';
import { fromChain, type DragonRecord } from '../chain/dragonRecords';
import { BREED_PAID_NOT_FOUND } from '../chain/errors';
import { adoptInFlight, clearInFlight, loadInFlight, saveInFlight } from '../chain/inFlight';
import { lamportsOf, newPlayer as newPlayerOn, skrOf, type PayWallet } from '../chain/payWallet.testkit';
import { hatchWithCrank, startSandboxChain } from '../chain/sandboxChain.testkit';
import type { ChainRpc } from '../chain/send';
import { studFromChain, createBreedChain } from './breedChain';
import { breedSolNeeded } from './breedCost';
import { createBreedFlow, type BreedFlow } from './breedFlow';

// Jest lifts this call above the imports, so the factory fetches the test backend itself and does
// not use an imported name.
jest.mock('../app/backend', () => jest.requireActual('../chain/crankBackend.testkit').crankBackend);

// Twice the default limit of `until`, so a stalled wait fails with its own message before Jest
// gives up on the test.
jest.setTimeout(120_000);

/**
 * Base units in one SKR: a price of `25n * SKR` is 25,000,000 units.
 */
const SKR = 1_000_000n;
let cluster: Cluster;
let rpc: ChainRpc;

startSandboxChain('breed-flow', (chain) => ({ cluster, rpc } = chain));

/**
 * Reads `cluster` when called, since the variable is filled only by the callback above.
 */
const newPlayer = () => newPlayerOn(cluster);
const hatch = (wallet: PayWallet) => hatchWithCrank(rpc, wallet);

/**
 * Reads the supply from the mint account itself. A burn shows up here as a drop, which a mere
 * transfer would not cause.
 */
async function skrSupply(): Promise<bigint> {
  const mint = cluster.ledger.getAccount(cluster.addresses.skrMint);
  return getMintDecoder().decode(mint!.data).supply;
}

/**
 * Polls every 100 ms in real time until the reader gives a value. Only undefined means "not yet",
 * so a false or zero would count as an answer.
 */
async function until<T>(read: () => T | undefined, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Builds a flow with real chain calls and real note storage, but with saving, tracking and haptics
 * stubbed out. A client passed in `over` serves the chain calls only; the `studOf` override keeps
 * using the working one.
 */
function flowFor(breeder: PayWallet, mine: ChainDragon, over: { rpc?: ChainRpc } = {}): BreedFlow {
  const chainRpc = over.rpc ?? rpc;
  const chain = {
    ...createBreedChain(() => chainRpc),
    // the index is not part of this cluster: the flow reads studs from the chain alone
    studOf: async (key: string) => studFromChain(await fetchDragonByAsset(rpc, key)),
    recordNewborn: async () => undefined,
    saveHatchTaps: async () => undefined,
    // Hands the record back unchanged, as the flow expects a record from this call.
    saveMyDragon: async (record: DragonRecord) => record,
  };
  return createBreedFlow(
    {
      now: () => Date.now(),
      wallet: () => ({ address: breeder.address, getTransactionSigner: breeder.getTransactionSigner }),
      connect: async () => undefined,
      mine: () => fromChain(mine, { name: 'Ember', hatchSignature: '', synced: true }),
      // Read at call time, so each test must fill `cached` before it starts a breed.
      cachedConfig: () => cached,
      hasBackend: true,
      chain,
      notes: { load: loadInFlight, save: saveInFlight, clear: clearInFlight, adopt: adoptInFlight },
      invalidateStuds: () => undefined,
      refetchConfig: () => undefined,
      track: () => undefined,
      reportError: () => undefined,
      haptics: { medium: () => undefined, success: () => undefined },
      later: (run) => setTimeout(run, 0),
    },
    () => 6,
  );
}

/** The node as the app reaches it; while `down`, every account read fails, so paid tickets cannot be read. */
function flakyNode(node: ChainRpc) {
  // A shared object, so a test can switch the node off and on while the flow already holds the
  // client.
  const state = { down: false };
  const reads = new Set(['getAccountInfo', 'getMultipleAccounts', 'getProgramAccounts']);
  const rpcOut = new Proxy(node, {
    get(target, method, receiver) {
      const call = Reflect.get(target, method, receiver) as unknown;
      // Only the listed account reads are wrapped; everything else, such as sending a transaction,
      // works as usual even while the node is down.
      if (typeof call !== 'function' || typeof method !== 'string' || !reads.has(method)) return call;
      return (...args: unknown[]) => {
        const request = (call as (...a: unknown[]) => { send: (o?: unknown) => Promise<unknown> }).apply(
          target,
          args,
        );
        return {
          ...request,
          // The state is checked on sending, not on building the request, so the failure arrives
          // as a rejected promise, like a real network error.
          send: (options?: unknown) =>
            state.down ? Promise.reject(new Error('503 Service Unavailable')) : request.send(options),
        };
      };
    },
  });
  return { rpc: rpcOut, state };
}

let cached: Awaited<ReturnType<typeof fetchConfigFresh>>['data'] | undefined;

describe('a partner breed on the sandbox', () => {
  it('pays the stud owner, burns and deposits as the config says, and the crank gives one child of both', async () => {
    const breeder = await newPlayer();
    const owner = await newPlayer();
    const dam = await hatch(breeder);
    const sire = await hatch(owner);
    await sendListStud({
      rpc,
      owner: owner.address,
      asset: sire.asset,
      price: 25n * SKR,
      getTransactionSigner: owner.getTransactionSigner,
    });
    const { data: config } = await fetchConfigFresh(rpc);
    cached = config;
    // The chain read leaves the owner blank, so the test fills in the owner it knows.
    const listed = { ...studFromChain(await fetchDragonByAsset(rpc, sire.asset))!, owner: owner.address };

    // Balances are compared as differences, because the players have already hatched and listed
    // dragons by now.
    const before = {
      breederSkr: await skrOf(cluster, breeder.address),
      ownerSkr: await skrOf(cluster, owner.address),
      treasurySkr: await skrOf(cluster, config.treasury),
      breederSol: lamportsOf(cluster, breeder.address),
      supply: await skrSupply(),
      dragons: config.dragonCount,
    };

    const flow = flowFor(breeder, dam);
    const asked = breeder.requests;
    expect(flow.choose(listed, breeder.address)).toBe('confirm');
    await flow.breed(listed);
    // The whole breed must fit in one wallet request.
    expect(breeder.requests - asked).toBe(1);
    const stage = await until(() => {
      const s = flow.getState().stage;
      return s.kind === 'born' ? s : undefined;
    });
    const child = stage.child;

    // The fee is a share of the price in basis points, rounded down. At 500 points, for example,
    // it would be 1,250,000 of the 25,000,000 units, leaving the owner 23,750,000.
    const fee = (25n * SKR * BigInt(config.breedFeeBps)) / 10_000n;
    const burned = config.birthBurn + config.partnerBreedBurn;
    // The breeder pays the price, the partner fee and both burns. The stud fee is not added on
    // top: it is taken from the owner's share, and the treasury receives it with the partner fee.
    expect(before.breederSkr - (await skrOf(cluster, breeder.address))).toBe(
      25n * SKR + config.partnerBreedFee + burned,
    );
    expect((await skrOf(cluster, owner.address)) - before.ownerSkr).toBe(25n * SKR - fee);
    expect((await skrOf(cluster, config.treasury)) - before.treasurySkr).toBe(fee + config.partnerBreedFee);
    expect(before.supply - (await skrSupply())).toBe(burned);
    const spent = before.breederSol - lamportsOf(cluster, breeder.address);
    // The exact SOL cost varies with network fees, so it is held between the bare deposit and the
    // amount the app tells players they need.
    expect(spent).toBeGreaterThanOrEqual(config.crankDepositLamports);
    expect(spent).toBeLessThanOrEqual(breedSolNeeded(config.crankDepositLamports));

    // The order counts: mother first, then father.
    expect(child.parents).toEqual([dam.asset, sire.asset]);
    expect(child.hatchedBy).toBe(breeder.address);
    expect(child.generation).toBe(1);
    const after = (await fetchConfigFresh(rpc)).data;
    expect(after.dragonCount - before.dragons).toBe(1n);
    // No dragon holds the next number, so the crank has not minted a second child.
    expect(await fetchDragonBySeq(rpc, child.seq + 1n)).toBeUndefined();
    // Birth alone does not clear the note. It now carries the child's number and stays until the
    // child is taken home.
    expect((await loadInFlight(breeder.address))?.seq).toBe(child.seq.toString());

    const homes: string[] = [];
    flow.takeHome(child, 'Pip', (record) => homes.push(record.key));
    expect(homes).toEqual([child.asset]);
    // The record is handed over at once, but the note is cleared asynchronously, so the test gives
    // it a moment.
    await new Promise((r) => setTimeout(r, 50));
    expect(await loadInFlight(breeder.address)).toBeUndefined();
    flow.detach();
  });

  it('a confirmed breed whose ticket cannot be read back lets the player go, then is picked up and born, paid once', async () => {
    const breeder = await newPlayer();
    const owner = await newPlayer();
    const dam = await hatch(breeder);
    const sire = await hatch(owner);
    await sendListStud({
      rpc,
      owner: owner.address,
      asset: sire.asset,
      price: 25n * SKR,
      getTransactionSigner: owner.getTransactionSigner,
    });
    cached = (await fetchConfigFresh(rpc)).data;
    const listed = { ...studFromChain(await fetchDragonByAsset(rpc, sire.asset))!, owner: owner.address };
    const node = flakyNode(rpc);
    // the wallet sends, and from then on the node answers no account read
    const sending = breeder.getTransactionSigner;
    // Wraps the wallet so that the node goes down right after sending. The payment itself succeeds
    // and only the reads after it fail.
    const wallet: PayWallet = {
      ...breeder,
      // The request count is still read from `breeder`, since the spread copied only its value at
      // that moment.
      getTransactionSigner: (...args) => {
        const signer = sending(...args);
        return {
          ...signer,
          signAndSendTransactions: async (...tx) => {
            const sent = await signer.signAndSendTransactions(...tx);
            node.state.down = true;
            return sent;
          },
        };
      },
    };
    const flow = flowFor(wallet, dam, { rpc: node.rpc });
    const asked = breeder.requests;
    await flow.breed(listed);

    // The player is put back on the confirm screen with a message, not held on a waiting screen.
    expect(flow.getState().stage).toMatchObject({ kind: 'confirm', stud: { key: sire.asset } });
    expect(flow.getState().settleText).toBe(BREED_PAID_NOT_FOUND);
    const note = await loadInFlight(breeder.address);
    // The note knows both parents but no child number yet, because the ticket could not be read.
    expect(note).toMatchObject({ kind: 'breed', seq: '', dam: dam.asset, sire: sire.asset });
    // A second press while the first payment is unresolved must not reach the wallet, so the count
    // stays at one.
    await flow.breed(listed);
    expect(breeder.requests - asked).toBe(1);

    // Nothing calls the flow after this: it has to find the paid ticket by its own retries once
    // reads work again.
    node.state.down = false;
    const born = await until(() => {
      const s = flow.getState().stage;
      return s.kind === 'born' ? s : undefined;
    });
    expect(born.child.parents).toEqual([dam.asset, sire.asset]);
    expect(breeder.requests - asked).toBe(1);
    expect(await fetchDragonBySeq(rpc, born.child.seq + 1n)).toBeUndefined();
    flow.detach();
  });

  it('stops a stud re-priced after the confirm screen with no wallet request', async () => {
    const breeder = await newPlayer();
    const owner = await newPlayer();
    const dam = await hatch(breeder);
    const sire = await hatch(owner);
    const list = (price: bigint) =>
      sendListStud({
        rpc,
        owner: owner.address,
        asset: sire.asset,
        price,
        getTransactionSigner: owner.getTransactionSigner,
      });
    await list(25n * SKR);
    cached = (await fetchConfigFresh(rpc)).data;
    const seen = { ...studFromChain(await fetchDragonByAsset(rpc, sire.asset))!, owner: owner.address };
    // The second listing comes after `seen` was read, so the flow holds a price of 25 while the
    // chain says 40.
    await list(40n * SKR);

    const flow = flowFor(breeder, dam);
    const asked = breeder.requests;
    flow.showConfirm(seen);
    await flow.breed(seen);
    // The live price must be compared before the wallet opens, so no request is made at all.
    expect(breeder.requests).toBe(asked);
    const stage = flow.getState().stage;
    expect(stage).toMatchObject({ kind: 'confirm', stud: { price: 40n * SKR } });
    // The condition only narrows the type; the line above has already failed if the stage is
    // anything else.
    if (stage.kind === 'confirm') expect(stage.note).toMatch(/just changed the price: this breed now costs/);
    // Nothing was paid, so no note may stay behind for a later view to pick up.
    expect(await loadInFlight(breeder.address)).toBeUndefined();
    expect(address(seen.key)).toBe(sire.asset);
    flow.detach();
  });
});
