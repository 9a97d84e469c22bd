import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { account, global } from '../../../codelist';
import { BaseWidget } from '../../../material/BaseWidget';
import { useFresh } from '../../../material/Fresh';
import { MaterialXButton } from '../../../material/button';
import { MaterialXForm, type MaterialXFormController } from '../../../material/form';
import { TitleHeader } from '../../../material/TitleHeader';
import { ThemeColor } from '../../../theme/color';
import type { ProfileController } from '../../controller/profile/ProfileController';
import { AccountAvatar } from './AccountAvatar';
import { profileStyles } from './profileStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

const WHITE = '#FFFFFF';

/** One field of the profile screens, in its underlined row. */
export function ProfileField({
  form,
  icon,
  label,
  enabled,
  testID,
}: {
  form: MaterialXFormController;
  icon: IconName;
  /** What TalkBack reads for the field, which shows only its icon. */
  label: string;
  enabled: boolean;
  testID: string;
}) {
  const glyph = (
    <Ionicons
      aria-hidden
      name={icon}
      size={20}
      color={WHITE}
      style={enabled ? styles.suffixIcon : styles.prefixIcon}
    />
  );
  if (enabled) form.changeSuffix(glyph);
  else form.changePrefix(glyph);
  return (
    <View style={styles.underlined}>
      <MaterialXForm
        controller={form}
        plain
        enabled={enabled}
        color={WHITE}
        hint=""
        label={label}
        testID={testID}
      />
    </View>
  );
}

function MenuRow({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.menuRow} onPress={onTap}>
      <Text style={styles.menuText}>{label}</Text>
      <Ionicons aria-hidden name="chevron-forward" size={30} color={WHITE} />
    </Pressable>
  );
}

export function ProfileView({ controller }: { controller: ProfileController }) {
  useFresh(global);
  const profile = useFresh(account);
  return (
    <BaseWidget>
      <View style={styles.screen} testID="profile-screen">
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <TitleHeader title="Profile" closeTestID="profile-close" />
          <View style={styles.avatarRow}>
            <AccountAvatar
              profile={profile}
              size={100}
              background={WHITE}
              initialsColor={ThemeColor.primary}
              initialsSize={32}
              testID="profile-avatar"
            />
          </View>
          {profile?.emailVerified ? (
            <Text style={styles.verified} testID="profile-verified">
              Verified
            </Text>
          ) : null}
          <View style={styles.fields}>
            <ProfileField
              form={controller.nama}
              icon="person-outline"
              label="Nama"
              enabled={false}
              testID="profile-nama"
            />
            <ProfileField
              form={controller.email}
              icon="mail-outline"
              label="Email"
              enabled={false}
              testID="profile-email"
            />
            <ProfileField
              form={controller.nomor}
              icon="call-outline"
              label="Nomor HP"
              enabled={false}
              testID="profile-nomor"
            />
          </View>
          <MenuRow
            label="Ubah Profile"
            testID="profile-edit"
            onTap={() => void controller.routeEdit()}
          />
          <MenuRow
            label="Ubah Password"
            testID="profile-password"
            onTap={() => void controller.routePassword()}
          />
        </ScrollView>
        <View style={styles.bottom}>
          <MaterialXButton
            text="Logout"
            color={ThemeColor.second}
            textColor={ThemeColor.primary}
            onTap={() => controller.logout()}
            testID="profile-logout"
          />
        </View>
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  ...profileStyles,
  content: { paddingTop: 12, paddingBottom: 20 },
  verified: {
    marginTop: 12,
    color: WHITE,
    fontFamily: 'Inter_600SemiBold',
    textAlign: 'center',
  },
  underlined: { borderBottomWidth: 1, borderBottomColor: '#D9D9D9' },
  prefixIcon: { marginRight: 8, alignSelf: 'center' },
  suffixIcon: { marginLeft: 8, alignSelf: 'center' },
  // Drawn as tall as its chevron, 30 dp; the padding makes the 48 dp of a tap, the words stay put.
  menuRow: {
    marginTop: 11,
    paddingVertical: 9,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menuText: { color: WHITE, fontSize: 20, fontFamily: 'Inter_600SemiBold' },
  bottom: { padding: 20 },
});
