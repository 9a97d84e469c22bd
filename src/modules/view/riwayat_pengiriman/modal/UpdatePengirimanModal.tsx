import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialXButton } from '../../../../material/button';
import type { FileManager } from '../../../../material/FileManager';
import { MaterialXForm, type MaterialXFormController } from '../../../../material/form';
import { Picture } from '../../../../material/Picture';
import { useActivation } from '../../../../material/readerFocus';
import { type CloseSheet, SheetTitle } from '../../../../material/sheets';
import { SnackBars } from '../../../../material/toast';
import { ThemeColor } from '../../../../theme/color';
import type {
  UpdateResult,
  UpdateSheetActions,
} from '../../../controller/riwayat_pengiriman/statusSheet';
import { CONTAINER_CODE_LENGTH, PHOTO_FIRST } from '../../../model/order/statusFlow';

/**
 * The proof of one status step: a photo, the container code where the step asks for it and a
 * note. "Update" closes the sheet with them only once every check has passed.
 */
export function UpdatePengirimanModal({
  note,
  code,
  caption,
  photo: initialPhoto,
  actions,
  onPhoto,
  close,
}: {
  note: MaterialXFormController;
  code?: MaterialXFormController;
  caption?: string;
  /** The photo of an earlier try of the same step. */
  photo?: FileManager;
  actions: UpdateSheetActions;
  onPhoto: (photo: FileManager | undefined) => void;
  close: CloseSheet<UpdateResult>;
}) {
  const [photo, setPhoto] = useState(initialPhoto);
  const pick = async () => {
    // A pick that is backed out of leaves the sheet without a photo; a picker that failed
    // leaves the photo the sheet had.
    const picked = await actions.pickPhoto();
    if (picked === null) return;
    setPhoto(picked);
    onPhoto(picked);
  };
  // The photo method sheet gives TalkBack back to the photo box when it closes.
  const [photoBox, pickPhoto] = useActivation(() => void pick());
  if (caption === undefined) return <View testID="update-sheet-empty" />;

  const update = async () => {
    if (!photo) {
      SnackBars.warn(PHOTO_FIRST);
      return;
    }
    if (code && actions.refuseContainerCode(code)) return;
    if (!(await actions.hasPosition())) return;
    close([note, photo, code]);
  };

  return (
    <View testID="update-sheet">
      <SheetTitle style={styles.title}>Update Pengiriman</SheetTitle>
      <Text style={styles.caption} testID="update-caption">
        {caption}
      </Text>
      <Pressable
        style={styles.photoBox}
        accessibilityRole="button"
        accessibilityLabel="Ambil foto"
        testID="update-photo"
        ref={photoBox}
        onPress={pickPhoto}
      >
        {photo?.path ? (
          <Picture
            source={{ uri: photo.path }}
            style={styles.photo}
            contentFit="cover"
            testID="update-photo-picture"
          />
        ) : (
          <Text style={styles.photoHint}>{'Ambil foto\n(Penting)'}</Text>
        )}
      </Pressable>
      {code ? (
        <View style={styles.field}>
          <MaterialXForm
            controller={code}
            title="Code / Nomor Container"
            hint="ABCD1234567"
            maxLength={CONTAINER_CODE_LENGTH}
            capitals
            plain={false}
            onChanged={(text) => actions.containerCodeEdited(code, text)}
            testID="update-code"
          />
        </View>
      ) : null}
      <View style={styles.field}>
        <MaterialXForm
          controller={note}
          title="Keterangan"
          hint=""
          plain={false}
          testID="update-note"
        />
      </View>
      <View style={styles.field}>
        <MaterialXButton
          text="Update"
          color={ThemeColor.success}
          onTap={update}
          testID="update-submit"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontFamily: 'Inter_700Bold', color: ThemeColor.primary },
  caption: {
    fontSize: 13,
    fontFamily: 'Inter_400Regular',
    color: ThemeColor.primary,
    marginTop: 4,
  },
  photoBox: {
    width: 200,
    height: 200,
    alignSelf: 'center',
    marginTop: 16,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 200, height: 200 },
  photoHint: {
    textAlign: 'center',
    fontSize: 14,
    fontFamily: 'Inter_500Medium',
    color: ThemeColor.primary,
  },
  field: { marginTop: 14 },
});
