// The document settings sheet.
export {
  openDocSettings,
  fillDocSettings,
  readDocSettings,
  saveDocSettings,
  reshuffleFormB,
  wireDocSettings,
  editedDocOptions,
  docSettingsForExam,
  rebuildAfterDocSettings,
} from './docSettings';
