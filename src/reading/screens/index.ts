// The AI settings screens: the settings sheet, the model picker, the key help, the price sheet
// and the request dialog of an AI-written question.

export {
  showAiSettings,
  fillAiSettings,
  readAiSettings,
  saveAndVerifyAi,
  closeAiSettings,
  resetVerifyUi,
  changeShownProvider,
  setPriceSource,
  showPriceDate,
  showPageCost,
  refreshProviderPrice,
  wireAiSettings,
} from './aiSettings';
export {
  openKeyHelp,
  closeKeyHelp,
  pasteKey,
  confirmPastedKey,
  goToKeyPage,
  keyHelpNote,
  wireKeyHelp,
} from './keyHelp';
export { openModelPicker, closeModelPicker, filterModelList } from './modelPicker';
export { openPriceTable, closePriceTable, renderPriceSheet, typePriceRate } from './priceSheet';
export { wirePickers } from './pickers';
export {
  aiItemDialog,
  itemRequestText,
  itemRequestExamples,
  kindPrompts,
  wireItemDialog,
  type ItemKind,
  type ItemRequest,
} from './itemDialog';
export {
  priceDateText,
  pageCostText,
  costText,
  wonText,
  extractKey,
  maskedKey,
  settingsFingerprint,
  koreanDate,
  type PriceSource,
  type FoundKey,
} from './texts';
export {
  setScreenHost,
  screenHost,
  setProviderChecks,
  providerChecks,
  drawNumberPng,
  type ScreenHost,
  type ProviderChecks,
  type ModelListing,
  type ListedModel,
} from './services';
