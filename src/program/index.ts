export * from './accounts';
export * from './addresses';
export { getCreateAssociatedTokenIdempotentInstruction } from './associatedToken';
export * from './instructions';
export * from './pdas';
export * from './programs';
export * from './types';
