// The explore views of dragons and trainers.
export { DragonView } from './DragonView';
export { TrainerView } from './TrainerView';
