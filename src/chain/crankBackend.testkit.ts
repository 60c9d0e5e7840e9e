// The backend client as payment tests see it: its `finish-ticket` function asks the sandbox crank that
// stands by, and fails as a backend without one would when none does. A test file puts it in the place
// of the app's client with
//   jest.mock('../app/backend', () => jest.requireActual('../chain/crankBackend.testkit').crankBackend);
// This module imports nothing of the app, so that the mock can load it.
import type { Crank } from '../../sandbox/backend/crank';

export const standby: { crank?: Crank } = {};

export const crankBackend = {
  get supabase() {
    return {
      functions: {
        invoke: async (name: string, { body }: { body: { ticket?: string } }) => {
          if (name !== 'finish-ticket' || !standby.crank)
            return { data: null, error: new Error('no such function') };
          return { data: standby.crank.request(body.ticket), error: null };
        },
      },
    };
  },
  hasBackend: true,
};

/** Runs `test` with no crank standing by, as when the backend is down: the wallet has to finish. */
export async function withoutCrank<T>(test: () => Promise<T>): Promise<T> {
  const crank = standby.crank;
  standby.crank = undefined;
  try {
    return await test();
  } finally {
    standby.crank = crank;
  }
}
