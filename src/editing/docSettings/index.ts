// The document settings sheet.
export {
  openDocSettings,
  fillDocSettings,
  readDocSettings,
  saveDocSettings,
  reshuffleFormB,
  wireDocSettings,
} from './docSettings';
