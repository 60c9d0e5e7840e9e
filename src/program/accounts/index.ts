export * from './attrsLock';
export * from './config';
export * from './dragon';
export * from './ticket';
