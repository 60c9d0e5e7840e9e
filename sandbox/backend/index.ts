import './sandboxEnv';

export { createBackend, type Backend, type BackendOptions } from './backend';
export { startBackendServer, type BackendServer, type BackendServerOptions } from './server';
export { createChainReader, type ChainReader, type ChainDragon } from './chain';
