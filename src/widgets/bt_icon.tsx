/*
 * Draws the app's fixed pictures by name. One table maps each name to its source and size, and
 * both the name type and the named forms are derived from it, so adding an entry there is enough
 * to get `<BtIcon name="..." />` and `BtIcon.name()` alike.
 */
import type { ReactElement } from 'react';
import { assetPath, skinAsset } from '../theme/assets';

interface Picture {
  readonly src: string;
  readonly width?: number;
  readonly height: number;
}

/** The app's fixed pictures and their sizes in px; a missing width follows the picture's ratio. */
export const btIconPictures = {
  back: { src: assetPath('icons/public_back.png'), width: 24, height: 24 },
  authCamera: { src: assetPath('icons/auth_camera.png'), width: 24, height: 24 },
  authAlbum: { src: assetPath('icons/auth_album.png'), width: 24, height: 24 },
  authPosition: { src: assetPath('icons/auth_position.png'), width: 24, height: 24 },
  authBluetooth: { src: assetPath('icons/auth_bluetooth.png'), width: 24, height: 24 },
  releaseSuccess: { src: assetPath('icons/public_release_success.png'), width: 32, height: 32 },
  releaseFail: { src: assetPath('icons/public_release_fail.png'), width: 32, height: 32 },
  emptyIcon: { src: assetPath('empty.png'), width: 118, height: 76.8 },
  battery1: { src: skinAsset('icon_battery1.png'), height: 26 },
  battery2: { src: skinAsset('icon_battery2.png'), height: 26 },
  battery3: { src: skinAsset('icon_battery3.png'), height: 26 },
  battery4: { src: skinAsset('icon_battery4.png'), height: 26 },
} as const satisfies Record<string, Picture>;

/**
 * Follows the table's keys, so an unknown name fails to compile.
 */
export type BtIconName = keyof typeof btIconPictures;

function BtIconView({ name }: { readonly name: BtIconName }) {
  // Widened to `Picture` because the battery entries have no `width` in their exact types, and
  // reading it from the union would not compile. For `battery3` it is undefined and becomes 'auto'
  // at height 26.
  const picture: Picture = btIconPictures[name];
  return (
    <img
      src={picture.src}
      alt=""
      draggable={false}
      style={{ display: 'block', flex: 'none', width: picture.width ?? 'auto', height: picture.height }}
    />
  );
}

/**
 * `Object.keys` is typed as plain strings, hence the cast. The names become properties of the
 * component function, so no picture may be called `name` or `length`: those are read-only on
 * functions and `Object.assign` would throw.
 */
const names = Object.keys(btIconPictures) as BtIconName[];

/** `<BtIcon name="back" />`, or one of its named forms: `BtIcon.back()`. */
export const BtIcon = Object.assign(
  BtIconView,
  Object.fromEntries(names.map((name) => [name, () => <BtIconView name={name} />])) as Record<
    BtIconName,
    () => ReactElement
  >,
);
