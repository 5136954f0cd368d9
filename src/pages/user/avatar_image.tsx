import { useState } from 'react';
import { assetPath } from '../../theme/assets';
import { u } from '../../theme/units';

const OWN_PICTURE = assetPath('ui/avatar.png');

/** The user's round avatar; the app's own picture when there is none or it cannot be loaded. */
export function AvatarImage({ url, size }: { readonly url: string | null; readonly size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url && url !== failed ? url : OWN_PICTURE;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => url && setFailed(url)}
      style={{
        flex: 'none',
        width: u(size),
        height: u(size),
        borderRadius: '50%',
        objectFit: 'cover',
        backgroundColor: '#ffeded',
      }}
    />
  );
}
