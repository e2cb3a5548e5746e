// Public surface of the AI reading subsystem.

export {
  aiProviders,
  providerGroups,
  keyGuide,
  baseUrlOf,
  providerById,
  providerOrFirst,
  groupOf,
  type ProviderEntry,
  type ProviderKind,
  type ProviderGroup,
  type ProviderGroupId,
  type KeyGuideEntry,
} from './providers';
