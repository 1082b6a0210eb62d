import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

interface CoverPictureProps {
  uri: string;
  /** What the picture shows, for screen readers; without one the picture is decoration. */
  label?: string;
}

/**
 * A picture from the network filling its box, scaled to cover and cropped. Kept in memory and on
 * disk; the recycling key stops a reused list cell from showing the previous entry's picture.
 */
export function CoverPicture({ uri, label }: CoverPictureProps) {
  return (
    <Image
      source={{ uri }}
      recyclingKey={uri}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessible={label !== undefined}
      // An empty text marks decoration: on the web it becomes alt="", which screen readers skip.
      accessibilityLabel={label ?? ''}
    />
  );
}
