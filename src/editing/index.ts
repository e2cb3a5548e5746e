// Public surface of review and editing.
export * from './secondForm';
export * from './output';
export * from './docSettings';
export { wireOutputScreens } from './setup';
export * from './review';
