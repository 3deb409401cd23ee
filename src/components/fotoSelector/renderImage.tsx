import { Image, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '../../platform/logger';
import { colors } from '../../theme/colors';

const log = createLogger('');

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * A grey box with the image filling it and the caption underneath, so a missing or broken
 * image leaves the box and its caption.
 */
export function renderImage(uri: string | null | undefined, size: ImageSize, caption?: string) {
  return (
    <View style={[styles.box, size]}>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => log.error('Error cargando imagen')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.fotoPlaceholder,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    color: colors.fotoPlaceholderText,
    fontSize: 12,
    textAlign: 'center',
    paddingHorizontal: 4,
  },
});
