/*
 * Builds the one reported-names instance from the device store, telemetry helpers and backend, and
 * exports its functions for the app to share.
 */
import { supabase } from '../app/backend';
import { callProcedure } from '../app/backendContract';
import { getInstallId, pause, RETRY_MS, statusOf, track } from '../app/telemetry';
import { kv } from '../platform/kv';
import { createReportedNames } from '../genetics/reportedNames';

/**
 * May be undefined; `send` is then undefined too, and no procedure call can be made.
 */
const backend = supabase;

/** The device's reported names, shared by every screen that shows a dragon's name. */
const reportedNames = createReportedNames({
  store: kv,
  track,
  send: backend ? (args) => callProcedure(backend, 'report_name', args) : undefined,
  installId: getInstallId,
  retryMs: RETRY_MS,
  pause,
  statusOf,
});

export const loadReported = reportedNames.loadReported;
export const reportedNumber = reportedNames.reportedNumber;
export const reportName = reportedNames.reportName;
export const displayName = reportedNames.displayName;
