import { IS_DEVNET } from '../app/constants';
import { formatSol } from '../chain/skr';

/** Network costs a breed's payment and the child's minting need beyond the crank's deposit. */
export const BREED_SOL_MARGIN = 3_000_000n;

/** Where a devnet player gets test SOL. */
export const DEVNET_FAUCET_HOST = 'faucet.solana.com';

/** The lamports a breed needs in the wallet: the crank's deposit and the network costs. */
export function breedSolNeeded(crankDepositLamports: bigint): bigint {
  return crankDepositLamports + BREED_SOL_MARGIN;
}

/** How a shortfall of SOL is told, with the way to get some on this build. */
export function solShortNote(lamports: bigint, devnet: boolean = IS_DEVNET): string {
  const head = `Not enough SOL: this needs about ${formatSol(lamports)} (the minting fee and network costs). `;
  return devnet
    ? `${head}Get devnet SOL at ${DEVNET_FAUCET_HOST}.`
    : `${head}Add a little SOL to your wallet.`;
}
