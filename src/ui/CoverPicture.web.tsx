import { useState } from 'react';

import type { CoverPicture as CoverPictureType } from './CoverPicture.types';

/**
 * In the browser the picture is the img element that expo-image would draw, without the four
 * components expo-image puts round it for every card (its wrapper, an animation manager, a view,
 * a tint filter), which made the cards of a list markedly slower to mount on a slow phone. The
 * browser loads it lazily and caches it; its key gives a reused list cell a new element, so the
 * previous entry's picture never shows there. An empty alt text marks decoration, which screen
 * readers skip. A picture that cannot be loaded is made transparent: the browser would draw its
 * broken-picture sign (under the card's name), where the box's own background belongs.
 */
export const CoverPicture: CoverPictureType = ({ uri, label }) => {
  const [failedUri, setFailedUri] = useState<string>();
  return (
    <img
      key={uri}
      src={uri}
      alt={label ?? ''}
      loading="lazy"
      style={failedUri === uri ? FAILED_COVER : COVER}
      onError={() => setFailedUri(uri)}
    />
  );
};

const COVER = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const FAILED_COVER = { ...COVER, opacity: 0 } as const;
