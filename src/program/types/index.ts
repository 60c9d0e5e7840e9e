export * from './configParams';
export * from './ticketKind';
