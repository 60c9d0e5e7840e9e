/*
 * Runs the app's own wiring of reported names against a mocked backend, telemetry and device
 * store, from loading a saved report to sending a new one.
 */
import { displayName, loadReported, reportName } from './displayName';
import { REPORTED_NAMES_KEY } from '../genetics/reportedNames';

const mockRpc = jest.fn();
const mockTrack = jest.fn();

// Jest hoists this call above the constants, so the arrow function looks up `mockRpc` only when it
// is called.
jest.mock('../app/backend', () => ({
  supabase: { rpc: (...a: unknown[]) => mockRpc(...a) },
  hasBackend: true,
}));
jest.mock('../app/telemetry', () => ({
  ...jest.requireActual('../app/timeouts'),
  track: (...a: unknown[]) => mockTrack(...a),
  getInstallId: async () => 'a'.repeat(32),
}));

const AsyncStorage = require('@react-native-async-storage/async-storage/jest/async-storage-mock');

describe('the app’s reported names', () => {
  it('loads from the device store and reports through the report_name procedure', async () => {
    await AsyncStorage.setItem(REPORTED_NAMES_KEY, JSON.stringify({ K1: 3 }));
    await loadReported();
    expect(displayName('Ember', 'K1', '')).toBe('Dragon #3');

    mockRpc.mockResolvedValue({ data: null, error: null });
    await reportName('K2', 8);
    expect(mockRpc).toHaveBeenCalledWith('report_name', { p_key: 'K2', p_install: 'a'.repeat(32) });
    expect(mockTrack).toHaveBeenCalledWith('name_reported');
    // The new report is added to the stored ones; K1, loaded earlier, must survive the write.
    expect(JSON.parse(await AsyncStorage.getItem(REPORTED_NAMES_KEY))).toEqual({ K1: 3, K2: 8 });
  });
});
