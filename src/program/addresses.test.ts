import { SYSTEM_PROGRAM_ADDRESS as SYSTEM_FROM_CLIENT } from '@solana-program/system';
import { TOKEN_2022_PROGRAM_ADDRESS as TOKEN_2022_FROM_CLIENT } from '@solana-program/token-2022';

import { TOKEN_2022_PROGRAM } from './addresses';
import { SYSTEM_PROGRAM_ADDRESS } from './shared';

// The app keeps these addresses as its own constants so the bundles skip the whole client packages;
// the packages themselves stay the reference.
test.each([
  ['System', SYSTEM_PROGRAM_ADDRESS, SYSTEM_FROM_CLIENT],
  ['Token-2022', TOKEN_2022_PROGRAM, TOKEN_2022_FROM_CLIENT],
])('the %s program address is the one its client package names', (_name, ours, client) => {
  expect(ours).toBe(client);
});
