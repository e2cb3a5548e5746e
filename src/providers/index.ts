// Public surface of the AI provider table, read by the settings and by the AI client.

/** The providers in the settings select's order, and that select's groups. */
export {
  aiProviders,
  providerGroups,
  type ProviderEntry,
  type ProviderKind,
  type ProviderGroup,
  type ProviderGroupId,
} from './providers';
/** A provider by its id (or the first row for an unknown id), its select group and its API base URL. */
export { providerById, providerOrFirst, groupOf, baseUrlOf } from './providers';
/** Where and how a user gets a key for each provider. */
export { keyGuide, type KeyGuideEntry } from './providers';
