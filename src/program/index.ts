export * from './accounts';
export * from './addresses';
export * from './instructions';
export * from './pdas';
export * from './programs';
export * from './types';
