export * from './accounts';
export * from './programAddress';
export * from './types';
