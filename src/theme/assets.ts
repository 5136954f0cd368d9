/** The one skin folder under "assets/ui/" (home logo, tab icons, mode pictures, battery icons). */
export const SKIN = 'default';

/** URL of a picture under public/assets, e.g. assetPath('icons/public_back.png'). */
export function assetPath(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

/** URL of a picture in the skin folder, e.g. skinAsset('icon_battery1.png'). */
export function skinAsset(name: string): string {
  return assetPath(`ui/${SKIN}/${name}`);
}
