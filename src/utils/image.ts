import { UserApi } from '../api/user_api';
import { platform } from '../platform';
import type { PickedImage } from '../platform/platform';

/** JPEG quality of an uploaded avatar. */
export const AVATAR_JPEG_QUALITY = 0.9;
/**
 * The longest side of an uploaded avatar, in px: far more than the largest place it is shown
 * (150 design units), and it keeps a full-size camera photo under the service's 5 MB limit.
 */
export const AVATAR_MAX_SIDE = 1080;

/** Turns a picked picture into the avatar upload. */
export class ImageUtil {
  /** Decodes the picture (any format the phone reads) and encodes it as JPEG at quality 90. */
  static encodeJpgFormData(file: PickedImage | Uint8Array): Promise<Uint8Array> {
    const bytes = file instanceof Uint8Array ? file : file.bytes;
    return platform().imageEncoder.toJpeg(bytes, AVATAR_MAX_SIDE, AVATAR_JPEG_QUALITY);
  }

  /** Re-encodes off the UI thread (the platform's encoder runs on a worker), then builds the "avatar" form. */
  static async imageReadTask(file: PickedImage): Promise<FormData> {
    return UserApi.avatarForm(await ImageUtil.encodeJpgFormData(file));
  }
}
