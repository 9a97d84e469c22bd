import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseWidget } from '../material/BaseWidget';
import { MaterialXButton, NoSplashButton } from '../material/button';
import { MaterialXForm } from '../material/form';
import { useFresh } from '../material/Fresh';
import { ThemeColor } from '../theme/color';
import type { KitController } from './KitController';

/** A development-only page with the kit's pieces, for trying them in a browser. */
export function KitPage({ kit }: { kit: KitController }) {
  useFresh(kit.fresh);
  const photo = kit.photo;
  return (
    <BaseWidget>
      <ScrollView contentContainerStyle={styles.page} testID="kit-page">
        <Text style={styles.title}>UI Kit</Text>
        <MaterialXForm
          controller={kit.nama}
          title="Nama"
          hint="Masukkan Nama"
          plain={false}
          testID="kit-nama"
        />
        <View style={styles.gap} />
        <MaterialXButton text="Periksa" onTap={() => void kit.check()} testID="kit-check" />
        <View style={styles.gap} />
        <MaterialXButton text="Pilih Foto" onTap={() => void kit.pickPhoto()} testID="kit-pick" />
        <View style={styles.gap} />
        {photo ? (
          <NoSplashButton onTap={() => void photo.open()} testID="kit-thumbnail">
            <View style={styles.thumbnail}>{photo.getThumnail()}</View>
          </NoSplashButton>
        ) : (
          <Text style={styles.empty}>Belum ada foto</Text>
        )}
        <View style={styles.gap} />
        <MaterialXButton
          text="Konfirmasi"
          color={ThemeColor.primary}
          onTap={() => void kit.ask()}
          testID="kit-confirm"
        />
      </ScrollView>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 20, paddingTop: 48, backgroundColor: ThemeColor.inversPrimary },
  title: { fontSize: 22, fontFamily: 'Inter_700Bold', color: ThemeColor.primary, marginBottom: 16 },
  gap: { height: 16 },
  thumbnail: { width: 120, height: 120 },
  empty: { color: '#888888' },
});
