import { Image as Picture, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseWidget } from '../../../material/BaseWidget';
import type { FileManager } from '../../../material/FileManager';
import { useFresh } from '../../../material/Fresh';
import { MaterialXButton } from '../../../material/button';
import { MaterialXForm } from '../../../material/form';
import { fileImage, networkImage, type ImageProvider } from '../../../material/imageProvider';
import { Picture as Photo } from '../../../material/Picture';
import { useActivation } from '../../../material/readerFocus';
import { ThemeColor } from '../../../theme/color';
import type { DataDriverController, DriverPhoto } from '../../controller/DataDriverController';

/**
 * The tile's picture. Files of this screen only ever come from the image picker or the server's
 * photo fields, so one whose extension the attachment rules do not know is still drawn.
 */
function pictureOf(file: FileManager): ImageProvider | undefined {
  const known = file.getImageProvider();
  if (known) return known;
  if (file.url !== undefined) return networkImage(file.url);
  if (file.path !== undefined) return fileImage(file.path);
  return undefined;
}

function PhotoTile({
  controller,
  which,
  caption,
  testID,
}: {
  controller: DataDriverController;
  which: DriverPhoto;
  caption: string;
  testID: string;
}) {
  const file = controller[which];
  const picture = file ? pictureOf(file) : undefined;
  // The photo sheet gives TalkBack back to this tile when it closes.
  const [tile, pick] = useActivation(() => void controller.pick(which));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={caption}
      style={styles.tile}
      ref={tile}
      onPress={pick}
    >
      {picture ? (
        <Photo
          testID={`${testID}-image`}
          {...picture}
          contentFit="scale-down"
          contentPosition="center"
          style={styles.picture}
        />
      ) : (
        <Text style={styles.caption}>{caption}</Text>
      )}
    </Pressable>
  );
}

export function DataDriverView({ controller }: { controller: DataDriverController }) {
  useFresh(controller.fresh);
  return (
    <BaseWidget>
      <ScrollView
        testID="data-driver-screen"
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Picture
          source={require('../../../../assets/movra-text-dark.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Movra"
        />
        <Text style={styles.title}>Data Pelengkap</Text>
        <View style={styles.underlined}>
          <MaterialXForm
            controller={controller.ktp}
            plain
            hint="Nomor KTP"
            testID="data-driver-ktp"
          />
        </View>
        <PhotoTile
          controller={controller}
          which="fotoKtp"
          caption="Foto KTP"
          testID="data-driver-foto-ktp"
        />
        <PhotoTile
          controller={controller}
          which="fotoKendaraan"
          caption="Foto Kendaraan"
          testID="data-driver-foto-kendaraan"
        />
        <View style={styles.gap}>
          <MaterialXButton
            text=""
            color={ThemeColor.second}
            onTap={() => controller.submit()}
            child={<Text style={styles.action}>Simpan</Text>}
            testID="data-driver-kirim"
          />
        </View>
        <View style={styles.gap}>
          <MaterialXButton
            text=""
            color="transparent"
            onTap={() => controller.logout()}
            child={<Text style={styles.action}>Logout</Text>}
            testID="data-driver-logout"
          />
        </View>
      </ScrollView>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.inversPrimary },
  content: { paddingHorizontal: 20 },
  // The picture is 348 by 84.
  logo: { height: 40, width: (40 * 348) / 84, marginBottom: 12 },
  title: { fontSize: 32, fontFamily: 'Inter_500Medium', marginBottom: 100 },
  underlined: { borderBottomWidth: 1, borderBottomColor: '#D9D9D9', marginBottom: 20 },
  tile: {
    width: '100%',
    height: 140,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  picture: { width: '100%', height: '100%' },
  caption: { fontSize: 16, fontFamily: 'Inter_400Regular' },
  action: { fontSize: 16, fontFamily: 'Inter_500Medium', color: '#000000' },
  gap: { marginBottom: 20 },
});
