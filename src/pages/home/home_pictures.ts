import { skinAsset } from '../../theme/assets';

/** The pictures of the home and add-device screens, all in the skin folder. */
export const HomePictures = {
  /** Stands in for a model without a picture of its own. */
  logo: skinAsset('logo.png'),
  blankDevice: skinAsset('blank_device.png'),
  bleScan: skinAsset('ble_scan.webp'),
} as const;
