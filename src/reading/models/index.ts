// What the settings screens and the picture editor ask of a provider besides reading: model
// lists, key and vision checks, and picture edits.

export {
  listModels,
  listImageModels,
  imageModelPattern,
  type ModelInfo,
  type ModelList,
  type ModelPrice,
  type ImageModelInfo,
} from './lists';
export { checkKey, checkVision, numberReadTask, numberEchoTask, type VisionCheck } from './checks';
export { editPicture, type PictureEditRequest, type PictureEditResult } from './pictureEdit';
