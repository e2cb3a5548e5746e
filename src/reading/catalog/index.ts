// The model catalog: prices from the product's price file and the public model list, picture
// input by model, picture-edit prices and the cost of an exam page.

export { vendorPrefixes, vendorPrefix, modelKey, localDate, perTokenPrice, perMillion } from './names';
export {
  loadPriceFile,
  currentPrice,
  priceTable,
  type PriceFile,
  type PriceVendor,
  type PriceRow,
  type PriceGroups,
} from './priceFile';
export { loadPublicModels, takesImages, type PublicPrice } from './publicModels';
export { lookupPrice, pageCost } from './prices';
export {
  imagePriceTable,
  imagePrice,
  wonPerEdit,
  pictureEditCost,
  pictureCostNote,
  type ImageUsage,
  type ImagePrice,
} from './imagePrices';
