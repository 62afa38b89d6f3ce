// Star printer command bytes shared by the printers the app drives itself (WebUSB).
export { encodeRasterJob } from './encode';
export { renderTicket, type RasterImage } from './raster';
