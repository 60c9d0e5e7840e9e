// Hatches a dragon in the running sandbox the way a player does: pay BeginHatch with its memo, then let
// the backend's crank finish the ticket. Used to give the browser specs a dragon that exists.
import { address, createSolanaRpc, generateKeyPairSigner } from '@solana/kit';
import { getAddMemoInstruction } from '@solana-program/memo';

import { signedTransaction } from '../sandbox/cluster/signedTransaction';

import {
  assetAddress,
  configAddress,
  dragonAddress,
  fetchConfig,
  fetchMaybeDragon,
  fetchTicket,
  getBeginHatchInstruction,
  hatchTicketAddress,
} from '../src/program';

const MEMO_PROGRAM = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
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

export async function hatchSeedDragon(
  clusterUrl: string,
  backendUrl: string,
  anonKey: string,
): Promise<string> {
  const rpc = createSolanaRpc(clusterUrl);
  const hatcher = await generateKeyPairSigner();
  await post(`${clusterUrl}/sandbox/airdrop`, { address: hatcher.address, lamports: '2000000000' });
  const configAt = await configAddress();
  const { data: config } = await fetchConfig(rpc, configAt);
  const ticketAt = await hatchTicketAddress(hatcher.address);
  const { wire } = await signedTransaction(rpc, hatcher, [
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
  await rpc.sendTransaction(wire, { encoding: 'base64' }).send();
  await sleep(1200);
  const { data: ticket } = await fetchTicket(rpc, ticketAt);
  const asset = await assetAddress(ticket.seq);
  await post(`${clusterUrl}/sandbox/advance`, { slots: 3 });
  await post(`${backendUrl}/functions/v1/finish-ticket`, { ticket: ticketAt }, { apikey: anonKey });
  const dragonAt = await dragonAddress(asset);
  for (let i = 0; i < 60; i++) {
    const dragon = await fetchMaybeDragon(rpc, dragonAt);
    if (dragon.exists) return asset;
    await sleep(500);
  }
  throw new Error(`the crank did not finish the seed dragon's ticket ${ticketAt}`);
}
