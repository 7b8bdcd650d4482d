/** Access direction of a reading. */
export enum ValidationModeType {
  entry = 'entry',
  exit = 'exit',
}

/** How a barcode is read. */
export enum ValidationOptionType {
  /** A hardware scanner that types the code like a keyboard. */
  gun = 'gun',
  manual = 'manual',
  camera = 'camera',
}

/** Which screen asks for the reading option; decides the stored key and the dialog's contents. */
export enum ValidationSettingsType {
  validation = 'validation',
  productValidation = 'product-validation',
  search = 'search',
}

/** The two kinds of work offered after sign-in; used only to tell which tile was tapped. */
export enum AppMode {
  accessControl = 'ACCESS_CONTROL',
  productDelivery = 'PRODUCT_DELIVERY',
}
