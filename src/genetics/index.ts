export * from './core';
export * from './links';
export { parseDragonLinkFor } from './linkParse';
export { createReportedNames, REPORTED_NAMES_KEY, type ReportedNamesDeps } from './reportedNames';
