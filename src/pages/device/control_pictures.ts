import { skinAsset } from '../../theme/assets';

/** The pictures of the control screen and its modals, all in the skin folder. */
export const ControlPictures = {
  runningDial: skinAsset('device_running_bg.webp'),
  staticDial: skinAsset('control_static.png'),
  start: skinAsset('icon_start.png'),
  pause: skinAsset('icon_pause.png'),
  powerOff: skinAsset('icon_poweroff1.png'),
  timedPowerOff: skinAsset('icon_poweroff2.png'),
  exchange: skinAsset('icon_exchange.png'),
  favorite: skinAsset('icon_favorite.png'),
  record: skinAsset('icon_record.png'),
} as const;

/** A mode tile's picture: "icon_mode" + mode + ".png", or its "_selected" form. */
export function getModeImage(mode: number, selected: boolean): string {
  return skinAsset(`icon_mode${mode}${selected ? '_selected' : ''}.png`);
}
