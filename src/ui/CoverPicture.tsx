import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { CoverPicture as CoverPictureType } from './CoverPicture.types';

/**
 * Kept in memory and on disk; the recycling key stops a reused list cell from showing the previous
 * entry's picture. A picture that cannot be loaded is made transparent, so the box keeps its own
 * background whatever the image view would draw for the failure.
 */
export const CoverPicture: CoverPictureType = ({ uri, label }) => {
  const [failedUri, setFailedUri] = useState<string>();
  return (
    <Image
      source={{ uri }}
      recyclingKey={uri}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={failedUri === uri ? FAILED_COVER : StyleSheet.absoluteFill}
      onError={() => setFailedUri(uri)}
      accessible={label !== undefined}
      accessibilityLabel={label ?? ''}
    />
  );
};

const styles = StyleSheet.create({ transparent: { opacity: 0 } });
const FAILED_COVER = [StyleSheet.absoluteFill, styles.transparent];
