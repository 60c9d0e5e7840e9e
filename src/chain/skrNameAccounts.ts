// The .skr name service's addresses and account layout. Kept free of the app's runtime (React, the
// query cache, the backend) so that Node tools such as the sandbox cluster can derive the same accounts.
import { sha256 } from '@noble/hashes/sha2.js';
import {
  address,
  getAddressEncoder,
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
} from '@solana/kit';

export const NAME_SERVICE_PROGRAM = address('ALTNSZ46uaAUU7XUV6awvdorLGqAsPwa9shm7h4uP2FK');
export const TLD_HOUSE_PROGRAM = address('TLDHkysf5pCnKsVA4gXpNvmy7psXLPEu4LAdDJthT9S');
export const NAME_HOUSE_PROGRAM = address('NH3uX6FtVE2fNREAioP7hm5RaozotZxeL6khU1EHx51');
export const SKR_ROOT_PARENT = address('3mX9b4AZaQehNoQGfckVcmgmA6bkBoFcbLj9RMmMyNcU');
export const SKR_TLD = '.skr';

/** Name account layout: parent at 8, holder at 40, expiry (u64 LE Unix seconds, 0 = never) at 104. */
export const NAME_PARENT_OFFSET = 8;
export const NAME_HOLDER_OFFSET = 40;
export const NAME_EXPIRY_OFFSET = 104;
/** The header every name and reverse account starts with; the account's own data follows it. */
export const NAME_HEADER_BYTES = 200;

const ZERO_32 = new Uint8Array(32);
const utf8 = getUtf8Encoder();
const addressBytes = getAddressEncoder();

const bytesOf = (text: string) => new Uint8Array(utf8.encode(text));
const keyBytes = (key: Address) => new Uint8Array(addressBytes.encode(key));

/** trim, lower-case, one trailing ".skr" removed; 1 to 63 of a-z, 0-9 and "-", else no name. */
export function normalizeSkrName(text: string): string | null {
  let name = text.trim().toLowerCase();
  if (name.endsWith(SKR_TLD)) name = name.slice(0, -SKR_TLD.length);
  return /^[a-z0-9-]{1,63}$/.test(name) ? name : null;
}

export function nameHash(text: string): Uint8Array {
  return sha256(bytesOf(`ALT Name Service${text}`));
}

export async function pda(program: Address, seeds: Uint8Array[]): Promise<Address> {
  return (await getProgramDerivedAddress({ programAddress: program, seeds }))[0];
}

export function nameAccountOf(name: string, parent?: Address): Promise<Address> {
  return pda(NAME_SERVICE_PROGRAM, [nameHash(name), ZERO_32, parent ? keyBytes(parent) : ZERO_32]);
}

export function topLevelAccount(): Promise<Address> {
  return nameAccountOf(SKR_TLD, SKR_ROOT_PARENT);
}

export function tldHouse(): Promise<Address> {
  return pda(TLD_HOUSE_PROGRAM, [bytesOf('tld_house'), bytesOf(SKR_TLD)]);
}

export async function reverseAccountOf(nameAccount: Address): Promise<Address> {
  return pda(NAME_SERVICE_PROGRAM, [nameHash(nameAccount), keyBytes(await tldHouse()), ZERO_32]);
}

export async function deriveNftRecord(nameAccount: Address): Promise<Address> {
  const nameHouse = await pda(NAME_HOUSE_PROGRAM, [bytesOf('name_house'), keyBytes(await tldHouse())]);
  return pda(NAME_HOUSE_PROGRAM, [bytesOf('nft_record'), keyBytes(nameHouse), keyBytes(nameAccount)]);
}
