import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/**
 * A picture from the network filling its box, scaled to cover and cropped. Kept in memory and on
 * disk; the recycling key stops a reused list cell from showing the previous entry's picture.
 */
export function CoverPicture({ uri }: { uri: string }) {
  return (
    <Image
      source={{ uri }}
      recyclingKey={uri}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessible={false}
    />
  );
}
