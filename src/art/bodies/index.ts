export { CandyCorn } from './CandyCorn';
export { Finned } from './Finned';
export { Gooey } from './Gooey';
export { Horned } from './Horned';
export { Jagged } from './Jagged';
export { Kitty } from './Kitty';
export { Leafy } from './Leafy';
export { Mecha } from './Mecha';
export type { BodyProps } from './bodyKit';
