// Regions of the pages of an exam: their labels, keys and automatic detection.
export { regionKinds, regionPlace, regionKey, type Region, type RegionKind, type RegionKindEntry } from './region';
export { labelRegions, type RegionLabel } from './labels';
export {
  detectRegions,
  type DetectionRequest,
  type DetectionResult,
  type DetectionEvent,
  type DetectionPages,
  type DetectionAi,
  type DetectionTaskCall,
} from './detect';
