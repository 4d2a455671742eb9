export {
  type EnumMember,
  type PhomemoFamily,
  PhomemoJustification,
  PhomemoLabelType,
  PhomemoPacketSize,
  PhomemoPrinter,
  type PhomemoPrinterName,
  PhomemoSizeMode,
  phomemoPrinters,
} from './enums';
export { Phomemo, PhomemoHelper, PhomemoOptions, type PhomemoSend, packets } from './phomemo';
export type { PhomemoImage, PhomemoLabelSize } from './raster';
