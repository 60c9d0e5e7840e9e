// Hatches a dragon in the running sandbox the way a player does: pay BeginHatch with its memo, then let
// the backend's crank finish the ticket. Used to give the browser tests a dragon that exists.
import { address, createSolanaRpc, generateKeyPairSigner, type KeyPairSigner } from '@solana/kit';
import { getAddMemoInstruction } from '@solana-program/memo';
import { getCreateAssociatedTokenIdempotentInstruction } from '@solana-program/token';

import { signedTransaction } from '../sandbox/cluster/signedTransaction';

import {
  assetAddress,
  associatedTokenAddress,
  breedTicketAddress,
  configAddress,
  dragonAddress,
  fetchConfig,
  fetchMaybeDragon,
  fetchMaybeTicket,
  getBeginBreedInstruction,
  getBeginHatchInstruction,
  getListStudInstruction,
  hatchTicketAddress,
} from '../src/program';

const MEMO_PROGRAM = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

export async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export type Sandbox = { clusterUrl: string; backendUrl: string; anonKey: string };

export async function funded(sandbox: Sandbox): Promise<KeyPairSigner> {
  const signer = await generateKeyPairSigner();
  await post(`${sandbox.clusterUrl}/sandbox/airdrop`, { address: signer.address, lamports: '2000000000' });
  return signer;
}

/** The seq a payment gets: the ticket when it is still open, else the dragon the payer was given since. */
async function paidSeq(sandbox: Sandbox, ticketAt: string, payer: string, seqFrom: bigint): Promise<bigint> {
  const rpc = createSolanaRpc(sandbox.clusterUrl);
  for (let i = 0; i < 60; i++) {
    const ticket = await fetchMaybeTicket(rpc, address(ticketAt));
    if (ticket.exists && ticket.data.payer === payer && ticket.data.seq >= seqFrom) return ticket.data.seq;
    // the crank may have finished and closed the ticket already
    const { data: cfg } = await fetchConfig(rpc, await configAddress());
    for (let seq = seqFrom; seq < cfg.ticketCount; seq++) {
      const dragon = await fetchMaybeDragon(rpc, await dragonAddress(await assetAddress(seq)));
      if (dragon.exists && dragon.data.hatchedBy === payer) return seq;
    }
    await sleep(500);
  }
  throw new Error(`the payment for ${ticketAt} did not land`);
}

/** Lets the crank finish a paid ticket and waits for the dragon of its seq. */
async function finishTicket(
  sandbox: Sandbox,
  ticketAt: string,
  payer: string,
  seqFrom: bigint,
): Promise<string> {
  const rpc = createSolanaRpc(sandbox.clusterUrl);
  const asset = await assetAddress(await paidSeq(sandbox, ticketAt, payer, seqFrom));
  await post(`${sandbox.clusterUrl}/sandbox/advance`, { slots: 3 });
  await post(
    `${sandbox.backendUrl}/functions/v1/finish-ticket`,
    { ticket: ticketAt },
    { apikey: sandbox.anonKey },
  );
  const dragonAt = await dragonAddress(asset);
  for (let i = 0; i < 60; i++) {
    const dragon = await fetchMaybeDragon(rpc, dragonAt);
    if (dragon.exists) {
      await post(
        `${sandbox.backendUrl}/functions/v1/sync-dragons`,
        { key: asset },
        { apikey: sandbox.anonKey },
      );
      return asset;
    }
    await sleep(500);
  }
  throw new Error(`the crank did not finish the ticket ${ticketAt}`);
}

async function send(
  sandbox: Sandbox,
  payer: KeyPairSigner,
  instructions: Parameters<typeof signedTransaction>[2],
) {
  const rpc = createSolanaRpc(sandbox.clusterUrl);
  const { wire } = await signedTransaction(rpc, payer, instructions);
  const signature = await rpc.sendTransaction(wire, { encoding: 'base64' }).send();
  // The backend reads at "confirmed": until then an index or sync would still see the old state.
  for (let i = 0; i < 120; i++) {
    const [status] = (await rpc.getSignatureStatuses([signature]).send()).value;
    if (status?.err) throw new Error(`${signature} failed: ${JSON.stringify(status.err)}`);
    if (status?.confirmationStatus === 'confirmed' || status?.confirmationStatus === 'finalized') return;
    await sleep(250);
  }
  throw new Error(`${signature} was not confirmed`);
}

/** Hatches one dragon for a wallet the way a player does: BeginHatch with its memo, then the crank. */
export async function hatchFor(sandbox: Sandbox, hatcher: KeyPairSigner): Promise<string> {
  const rpc = createSolanaRpc(sandbox.clusterUrl);
  const configAt = await configAddress();
  const { data: config } = await fetchConfig(rpc, configAt);
  const ticketAt = await hatchTicketAddress(hatcher.address);
  await send(sandbox, hatcher, [
    getBeginHatchInstruction({
      config: configAt,
      ticket: ticketAt,
      hatcher,
      treasury: config.treasury,
      maxLamports: config.hatchFeeLamports + config.crankDepositLamports,
    }),
    getAddMemoInstruction(
      { memo: `ekn:hatch:v2:${hatcher.address}`, signers: [hatcher] },
      { programAddress: MEMO_PROGRAM },
    ),
  ]);
  return finishTicket(sandbox, ticketAt, hatcher.address, config.ticketCount);
}

export async function hatchSeedDragon(
  clusterUrl: string,
  backendUrl: string,
  anonKey: string,
): Promise<string> {
  const sandbox = { clusterUrl, backendUrl, anonKey };
  return hatchFor(sandbox, await funded(sandbox));
}

/** The SKR mint's token program and a wallet's SKR account address under it. */
async function skrAccounts(sandbox: Sandbox) {
  const rpc = createSolanaRpc(sandbox.clusterUrl);
  const { data: cfg } = await fetchConfig(rpc, await configAddress());
  const tokenProgram = address(
    (await rpc.getAccountInfo(cfg.skrMint, { encoding: 'base64' }).send()).value!.owner,
  );
  const ata = (owner: string) => associatedTokenAddress(address(owner), cfg.skrMint, tokenProgram);
  return { ata, tokenProgram, cfg };
}

/** Lists (or reprices) a keeper's dragon as a stud at a price in SKR base units, and has it indexed. */
export async function listStud(sandbox: Sandbox, keeper: KeyPairSigner, asset: string, price: bigint) {
  const { ata, tokenProgram, cfg } = await skrAccounts(sandbox);
  await send(sandbox, keeper, [
    getCreateAssociatedTokenIdempotentInstruction({
      payer: keeper,
      ata: await ata(keeper.address),
      owner: keeper.address,
      mint: cfg.skrMint,
      tokenProgram,
    }),
    getListStudInstruction({
      config: await configAddress(),
      asset: address(asset),
      dragon: await dragonAddress(address(asset)),
      owner: keeper,
      price,
    }),
  ]);
  await post(`${sandbox.backendUrl}/functions/v1/sync-dragons`, { key: asset }, { apikey: sandbox.anonKey });
}

export type SeedFamily = { child: string; dam: string; sire: string; breeder: string; studKeeper: string };

/**
 * Two players' dragons and their child: one player hatches a dam, another hatches a sire and lists it as a
 * stud, and the first pays to breed them; the crank finishes every ticket.
 */
export async function breedSeedFamily(
  clusterUrl: string,
  backendUrl: string,
  anonKey: string,
): Promise<SeedFamily> {
  const sandbox = { clusterUrl, backendUrl, anonKey };
  const rpc = createSolanaRpc(clusterUrl);
  const [breeder, keeper] = [await funded(sandbox), await funded(sandbox)];
  const dam = address(await hatchFor(sandbox, breeder));
  const sire = address(await hatchFor(sandbox, keeper));
  const configAt = await configAddress();
  const { data: cfg } = await fetchConfig(rpc, configAt);
  const { ata, tokenProgram } = await skrAccounts(sandbox);
  const price = cfg.minStudPrice > 0n ? cfg.minStudPrice : 1n;
  await listStud(sandbox, keeper, sire, price);
  await post(`${clusterUrl}/sandbox/mint-skr`, {
    owner: breeder.address,
    amount: (
      price * 10n +
      cfg.partnerBreedFee +
      cfg.partnerBreedBurn +
      cfg.birthBurn +
      10n ** 12n
    ).toString(),
  });
  await sleep(1200);
  const ticket = await breedTicketAddress(breeder.address, dam);
  const { data: before } = await fetchConfig(rpc, configAt);
  const seqFrom = before.ticketCount;
  await send(sandbox, breeder, [
    getBeginBreedInstruction({
      config: configAt,
      ticket,
      breeder,
      dam,
      damDragon: await dragonAddress(dam),
      sire,
      sireDragon: await dragonAddress(sire),
      sireOwnerToken: await ata(keeper.address),
      breederToken: await ata(breeder.address),
      treasuryToken: await ata(cfg.treasury),
      skrMint: cfg.skrMint,
      tokenProgram,
      maxPrice: price + cfg.partnerBreedFee + cfg.partnerBreedBurn,
    }),
  ]);
  const child = await finishTicket(sandbox, ticket, breeder.address, seqFrom);
  return { child, dam, sire, breeder: breeder.address, studKeeper: keeper.address };
}

/**
 * Dragons hatched at once, each by its own funded wallet, for a test to hand to the wallet it plays. With
 * `hoursAgo`, the chain's clock is set back that far while they hatch and forward again after, so they
 * were last fed that long ago.
 */
export async function hatchHerd(
  clusterUrl: string,
  backendUrl: string,
  anonKey: string,
  count: number,
  hoursAgo = 0,
): Promise<string[]> {
  const sandbox = { clusterUrl, backendUrl, anonKey };
  const hatchers = await Promise.all(Array.from({ length: count }, () => funded(sandbox)));
  const seconds = Math.round(hoursAgo * 3600);
  if (seconds > 0) await post(`${clusterUrl}/sandbox/rewind-time`, { seconds });
  try {
    return await Promise.all(hatchers.map((hatcher) => hatchFor(sandbox, hatcher)));
  } finally {
    if (seconds > 0) await post(`${clusterUrl}/sandbox/advance-time`, { seconds });
  }
}
