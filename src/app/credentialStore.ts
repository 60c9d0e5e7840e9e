import { browserStorageStore, secureStore, type ProtectedStore } from '../platform/secureStore';
import { PROFILE } from './config';

/**
 * Where the RPC session is kept. The sandbox's web build keeps it in the browser's storage, so a reload
 * needs no new sign-in; everywhere else (a phone, a release build) it is the protected store.
 */
export const credentialStore: ProtectedStore = PROFILE === 'sandbox' ? browserStorageStore : secureStore;
