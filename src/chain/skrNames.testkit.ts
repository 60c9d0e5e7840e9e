// Registers .skr names on the in-process sandbox cluster: the name service's accounts at their
// derived addresses, as the public name service keeps them.
import { getAddressEncoder, getU64Encoder, type Address } from '@solana/kit';

import type { Cluster } from '../../sandbox/cluster';
import {
  NAME_HEADER_BYTES,
  NAME_SERVICE_PROGRAM,
  nameAccountOf,
  reverseAccountOf,
  topLevelAccount,
} from './walletNames';

const addressBytes = getAddressEncoder();

function header(parent: Address, holder: Address, expiry: bigint): Uint8Array {
  const data = new Uint8Array(NAME_HEADER_BYTES);
  data.set(addressBytes.encode(parent), 8);
  data.set(addressBytes.encode(holder), 40);
  data.set(getU64Encoder().encode(expiry), 104);
  return data;
}

/** Gives `wallet` the name `<name>.skr`; `expiry` in Unix seconds, 0 for never. Returns the name account. */
export async function registerSkrName(
  cluster: Cluster,
  wallet: Address,
  name: string,
  options: { expiry?: bigint; holder?: Address; reverseName?: string } = {},
): Promise<Address> {
  const top = await topLevelAccount();
  const account = await nameAccountOf(name, top);
  cluster.ledger.setAccount(account, {
    lamports: 3_000_000n,
    owner: NAME_SERVICE_PROGRAM,
    data: header(top, options.holder ?? wallet, options.expiry ?? 0n),
    executable: false,
  });
  const text = new TextEncoder().encode(options.reverseName ?? name);
  const reverse = new Uint8Array(NAME_HEADER_BYTES + text.length + 8);
  reverse.set(text, NAME_HEADER_BYTES);
  cluster.ledger.setAccount(await reverseAccountOf(account), {
    lamports: 3_000_000n,
    owner: NAME_SERVICE_PROGRAM,
    data: reverse,
    executable: false,
  });
  return account;
}
