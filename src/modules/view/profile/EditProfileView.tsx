import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { account } from '../../../codelist';
import { BaseWidget } from '../../../material/BaseWidget';
import { useFresh } from '../../../material/Fresh';
import { MaterialXButton } from '../../../material/button';
import { useActivation } from '../../../material/readerFocus';
import { TitleHeader } from '../../../material/TitleHeader';
import { ThemeColor } from '../../../theme/color';
import type { ProfileController } from '../../controller/profile/ProfileController';
import { AccountAvatar } from './AccountAvatar';
import { profileStyles } from './profileStyles';
import { ProfileField } from './ProfileView';

export function EditProfileView({ controller }: { controller: ProfileController }) {
  useFresh(controller.editFresh);
  const profile = useFresh(account);
  // The photo sheet gives TalkBack back to this control when it closes.
  const [fotoControl, pickFoto] = useActivation(() => void controller.pickFoto());
  return (
    <BaseWidget>
      <View style={profileStyles.screen} testID="edit-profile-screen">
        <ScrollView
          style={profileStyles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <TitleHeader title="Ubah Profile" closeTestID="edit-profile-close" />
          <View style={profileStyles.avatarRow}>
            <Pressable
              testID="edit-profile-foto"
              accessibilityRole="button"
              accessibilityLabel="Ubah Foto"
              ref={fotoControl}
              onPress={pickFoto}
            >
              <AccountAvatar
                profile={profile}
                photo={controller.foto ?? profile?.photo}
                size={100}
                background="#FFFFFF"
                initialsColor={ThemeColor.primary}
                initialsSize={32}
                testID="edit-profile-avatar"
              />
              <View style={styles.badge}>
                <Ionicons aria-hidden name="camera-outline" size={16} color="#FFFFFF" />
              </View>
            </Pressable>
          </View>
          <View style={profileStyles.fields}>
            <ProfileField
              form={controller.namaE}
              icon="person-outline"
              label="Nama"
              enabled
              testID="edit-profile-nama"
            />
            <ProfileField
              form={controller.emailE}
              icon="mail-outline"
              label="Email"
              enabled
              testID="edit-profile-email"
            />
            <ProfileField
              form={controller.nomorE}
              icon="call-outline"
              label="Nomor HP"
              enabled
              testID="edit-profile-nomor"
            />
          </View>
          <View style={styles.action}>
            <MaterialXButton
              text="Ubah Profile"
              color={ThemeColor.second}
              textColor={ThemeColor.primary}
              onTap={() => controller.ubahProfile()}
              testID="edit-profile-simpan"
            />
          </View>
        </ScrollView>
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    padding: 8,
    borderRadius: 999,
    backgroundColor: ThemeColor.primary,
  },
  action: { padding: 20 },
});
