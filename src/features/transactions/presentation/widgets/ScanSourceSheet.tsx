/*
 * Offers two sources for an invoice image and hands the choice to the caller through close, as
 * 'camera' or 'gallery'. It opens neither the camera nor the gallery itself; whoever showed the
 * sheet does that with the returned value.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { type Close, OverlayTitle } from '@/core/ui/overlays';
import type { ImageSource } from '@/platform/image-picker';

/**
 * The two strings given to close are checked against ImageSource, so renaming a source there
 * breaks the build here rather than the scan at run time.
 */
export function ScanSourceSheet({ close }: { close: Close<ImageSource> }) {
  return (
    <View testID="scan-source-sheet">
      <View style={styles.handle} />
      <OverlayTitle variant="titleMedium" style={styles.title}>
        Scanner une facture
      </OverlayTitle>
      <List.Item
        title="Prendre une photo"
        description="Photographier la facture"
        left={() => <MaterialIcons name="photo-camera" size={24} color={AppColors.primary} style={styles.icon} />}
        onPress={() => close('camera')}
        testID="scan-camera"
      />
      <List.Item
        title="Choisir depuis la galerie"
        description="Sélectionner une image existante"
        left={() => <MaterialIcons name="photo-library" size={24} color={AppColors.primary} style={styles.icon} />}
        onPress={() => close('gallery')}
        testID="scan-gallery"
      />
    </View>
  );
}

/**
 * The handle is a decorative bar: it has no press or drag handler of its own.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB', marginBottom: 12 },
  title: { textAlign: 'center', marginBottom: 8 },
  icon: { alignSelf: 'center', marginLeft: 8 },
});
