/*
 * Checks the app's own program addresses and its token-account instruction builder against the
 * official client packages. Addresses are compared as strings; then the same inputs go through
 * both the local code and the client, and the results must match. No network is involved, as
 * everything here is derived or built locally.
 */
import { SYSTEM_PROGRAM_ADDRESS as SYSTEM_FROM_CLIENT } from '@solana-program/system';
import {
  ASSOCIATED_TOKEN_PROGRAM_ADDRESS as ATA_FROM_CLIENT,
  findAssociatedTokenPda,
  getCreateAssociatedTokenIdempotentInstruction as clientCreateIdempotent,
  TOKEN_PROGRAM_ADDRESS as TOKEN_FROM_CLIENT,
} from '@solana-program/token';
import { TOKEN_2022_PROGRAM_ADDRESS as TOKEN_2022_FROM_CLIENT } from '@solana-program/token-2022';
import { address, createNoopSigner } from '@solana/kit';

import {
  ASSOCIATED_TOKEN_PROGRAM,
  associatedTokenAddress,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
} from './addresses';
import { getCreateAssociatedTokenIdempotentInstruction } from './associatedToken';
import { SYSTEM_PROGRAM_ADDRESS } from './shared';

// The app keeps these addresses as its own constants so the bundles skip the whole client packages;
// the packages themselves stay the reference.
test.each([
  ['System', SYSTEM_PROGRAM_ADDRESS, SYSTEM_FROM_CLIENT],
  ['Token', TOKEN_PROGRAM, TOKEN_FROM_CLIENT],
  ['Associated Token', ASSOCIATED_TOKEN_PROGRAM, ATA_FROM_CLIENT],
  ['Token-2022', TOKEN_2022_PROGRAM, TOKEN_2022_FROM_CLIENT],
])('the %s program address is the one its client package names', (_name, ours, client) => {
  // Addresses are plain strings at run time, so `toBe` compares their text.
  expect(ours).toBe(client);
});

describe('opening a token account, as the Token client builds it', () => {
  // A no-op signer adds no signature, which is enough here because the instructions are built but
  // never sent.
  const payer = createNoopSigner(address('9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin'));
  const owner = address('HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH');
  const mint = address('So11111111111111111111111111111111111111112');

  it.each([
    ['the classic token program', TOKEN_PROGRAM],
    ['Token-2022', TOKEN_2022_PROGRAM],
  ])('for %s: the same account address and the same instruction', async (_label, tokenProgram) => {
    const ata = await associatedTokenAddress(owner, mint, tokenProgram);
    // The client returns a pair of address and bump; only the address is compared. The token
    // program is one of the seeds, so each of the two cases has its own address.
    expect(ata).toBe((await findAssociatedTokenPda({ owner, mint, tokenProgram }))[0]);

    // Both builders receive the same `ata`, so a wrong derivation shows up in the check above and
    // not in these.
    const ours = getCreateAssociatedTokenIdempotentInstruction({ payer, ata, owner, mint, tokenProgram });
    const client = clientCreateIdempotent({ payer, ata, owner, mint, tokenProgram });
    expect(ours.programAddress).toBe(client.programAddress);
    // Covers the order of the accounts as well as their addresses and roles.
    expect(ours.accounts).toEqual(client.accounts);
    // Copying to plain arrays compares the byte values alone, whatever array type each builder
    // returns.
    expect(Array.from(ours.data)).toEqual(Array.from(client.data));
    // Comparing with the client would also pass if both sides lacked the signer; this pins that
    // the payer's slot really carries it.
    expect(ours.accounts[0]).toMatchObject({ signer: payer });
  });

  it('takes the classic token program when none is given', () => {
    // An arbitrary address, not a derived one: the builder takes `ata` as given, so this case
    // tests the default program alone.
    const ata = address('11111111111111111111111111111112');
    const ours = getCreateAssociatedTokenIdempotentInstruction({ payer, ata, owner, mint });
    expect(ours).toEqual(clientCreateIdempotent({ payer, ata, owner, mint }));
  });
});
