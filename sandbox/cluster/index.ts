export {
  createCluster,
  defaultConfigParams,
  type Cluster,
  type ClusterOptions,
  type SkrNameOptions,
} from './cluster';
export { startClusterServer, type ClusterServer, type ClusterServerOptions } from './server';
export { createClusterRpc, createClusterTransport } from './transport';
export { sandboxSecret, sandboxSigner, type SandboxRole } from './keys';
export { WRONG_GENESIS_HASH, type Fault, type FaultKind } from './faults';
export { ORNELS_ERROR } from './programs/ornelsErrors';
export { seedSlotFromSysvar, RESET_AFTER_SLOTS } from './programs/ornels';
export { associatedTokenAddressOf } from './programs/token';
export * from './constants';
