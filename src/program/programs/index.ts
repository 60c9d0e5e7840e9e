export * from './ornels';
