export * from './accounts';
export * from './addresses';
export * from './pdas';
export * from './programAddress';
export * from './types';
