/**
 * The genetics that run anywhere, with no app services: the tables, the genome codec, rarity, the seeded
 * genetics, generated names and the care rules. Node tools (the local cluster) import this module.
 */
export * from './care';
export * from './genome';
export * from './names';
export * from './rarity';
export * from './seeded';
export * from './traits';
