import { address, type Address } from '@solana/kit';

import { PROGRAM_ADDRESS_SETTING, requiredSetting } from '../app/config';

/** The game's own program. Kept apart so finders and builders can import it without a cycle. */
export const ORNELS_PROGRAM_ADDRESS: Address = address(
  requiredSetting('EXPO_PUBLIC_PROGRAM_ADDRESS', PROGRAM_ADDRESS_SETTING),
);

export const ORNELS_PROGRAM_NAME = 'ornels';
