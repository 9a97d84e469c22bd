import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FileManager } from '../../../material/FileManager';
import type { Profile } from '../../model/Profile';

/**
 * A round picture of an account: the photo's thumbnail, or the initials when there is no photo
 * (or the photo is of a kind that has no thumbnail).
 */
export function AccountAvatar({
  profile,
  photo = profile?.photo,
  size,
  background,
  initialsColor,
  initialsSize,
  testID,
}: {
  profile: Profile | undefined;
  /** Shown instead of the account's own photo, e.g. one picked but not saved yet. */
  photo?: FileManager;
  size: number;
  background: string;
  initialsColor: string;
  initialsSize: number;
  testID?: string;
}) {
  const thumbnail: ReactNode = photo?.getThumnail() ?? null;
  return (
    <View
      testID={testID}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
      ]}
    >
      {thumbnail ?? (
        <Text
          testID={testID === undefined ? undefined : `${testID}-inisial`}
          style={[styles.initials, { color: initialsColor, fontSize: initialsSize }]}
        >
          {profile?.getInisial() ?? ''}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: 'Inter_600SemiBold' },
});
