// Public surface of review and editing.
export * from './secondForm';
