// Public surface of the work store and settings subsystem.

export {
  loadSettings,
  saveSettings,
  moveStoredKeys,
  docOptions,
  currentModel,
  thinkingLevels,
  settingsStorageKey,
  type Settings,
  type DocOptions,
  type PriceRecord,
  type ThinkingLevel,
} from './settings';
export {
  loadSecrets,
  secretValue,
  hasSecret,
  setSecret,
  removeSecret,
  useSecretStore,
  resetSecrets,
  memorySecretStore,
  webSecretStore,
  SecretStoreError,
  type SecretStore,
} from './secrets';
