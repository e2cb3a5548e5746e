// Public surface of the AI reading subsystem.

export {
  openPageSet,
  PageSet,
  canvasBlob,
  coverFigures,
  setIntakePlatform,
  resetIntakePlatform,
  type SourcePage,
  type PageCrop,
  type PageBox,
  type PickedFile,
  type ViewCache,
  type OpenProgress,
  type DrawingSurface,
  type SurfaceMaker,
} from './intake';

export {
  regionKinds,
  regionPlace,
  regionKey,
  labelRegions,
  detectRegions,
  type DetectionRequest,
  type DetectionResult,
  type DetectionEvent,
  type Region,
  type RegionKind,
  type RegionKindEntry,
  type RegionLabel,
} from './regions';

export * from './ai';

export * from './reader';

export * from './catalog';

export * from './models';

export * from './runs';

export * from './screens';
