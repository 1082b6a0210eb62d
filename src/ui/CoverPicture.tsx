import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { CoverPicture as CoverPictureType } from './CoverPicture.types';

/**
 * Kept in memory and on disk; the recycling key stops a reused list cell from showing the previous
 * entry's picture.
 */
export const CoverPicture: CoverPictureType = ({ uri, label }) => (
  <Image
    source={{ uri }}
    recyclingKey={uri}
    cachePolicy="memory-disk"
    contentFit="cover"
    style={StyleSheet.absoluteFill}
    accessible={label !== undefined}
    accessibilityLabel={label ?? ''}
  />
);
