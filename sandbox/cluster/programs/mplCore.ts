import { getAddressDecoder, getAddressEncoder, type Address } from '@solana/kit';

import { InstructionFailure } from '../errors';
import type { Program } from '../runtime';

/** MPL Core account kinds (the first byte of every account the program owns). */
export const MPL_CORE_KEY = { AssetV1: 1, CollectionV1: 5 } as const;
const UPDATE_AUTHORITY_COLLECTION = 2;

const addressEncoder = getAddressEncoder();
const addressDecoder = getAddressDecoder();
const utf8 = new TextEncoder();

function text(value: string): Uint8Array {
  const bytes = utf8.encode(value);
  const out = new Uint8Array(4 + bytes.length);
  new DataView(out.buffer).setUint32(0, bytes.length, true);
  out.set(bytes, 4);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An asset record: kind, owner (bytes 1-32, which the app reads), its collection, name, uri, no seq. */
export function encodeAsset(owner: Address, collection: Address, name: string, uri: string): Uint8Array {
  return concat([
    new Uint8Array([MPL_CORE_KEY.AssetV1]),
    new Uint8Array(addressEncoder.encode(owner)),
    new Uint8Array([UPDATE_AUTHORITY_COLLECTION]),
    new Uint8Array(addressEncoder.encode(collection)),
    text(name),
    text(uri),
    new Uint8Array([0]),
  ]);
}

export function assetOwner(data: Uint8Array): Address | null {
  if (data.length < 33 || data[0] !== MPL_CORE_KEY.AssetV1) return null;
  return addressDecoder.decode(data.subarray(1, 33));
}

export function withAssetOwner(data: Uint8Array, owner: Address): Uint8Array {
  const out = data.slice();
  out.set(addressEncoder.encode(owner), 1);
  return out;
}

export function encodeCollection(
  updateAuthority: Address,
  name: string,
  uri: string,
  minted: number,
): Uint8Array {
  const counts = new Uint8Array(8);
  new DataView(counts.buffer).setUint32(0, minted, true);
  new DataView(counts.buffer).setUint32(4, minted, true);
  return concat([
    new Uint8Array([MPL_CORE_KEY.CollectionV1]),
    new Uint8Array(addressEncoder.encode(updateAuthority)),
    text(name),
    text(uri),
    counts,
  ]);
}

/** Bumps the minted and current counts at the end of a collection record. */
export function collectionMinted(data: Uint8Array): Uint8Array {
  const out = data.slice();
  const view = new DataView(out.buffer);
  const at = out.length - 8;
  view.setUint32(at, view.getUint32(at, true) + 1, true);
  view.setUint32(at + 4, view.getUint32(at + 4, true) + 1, true);
  return out;
}

/** Assets are minted only through the game program here; direct calls are refused. */
export const mplCoreProgram: Program = () => {
  throw new InstructionFailure('InvalidInstructionData');
};
