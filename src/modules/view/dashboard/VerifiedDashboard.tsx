import { Pressable, StyleSheet, Text, View } from 'react-native';

import { account, global } from '../../../codelist';
import { BaseWidget } from '../../../material/BaseWidget';
import { useFresh } from '../../../material/Fresh';
import { ThemeColor } from '../../../theme/color';
import type { DashboardController } from '../../controller/DashboardController';
import { AccountAvatar } from '../profile/AccountAvatar';

export function VerifiedDashboard({ controller }: { controller: DashboardController }) {
  useFresh(global);
  const profile = useFresh(account);
  return (
    <BaseWidget page="VerifiedDashboard">
      <View style={styles.screen} testID="home-screen">
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={styles.title}>Selamat Datang,</Text>
            <Text style={styles.name} testID="home-nama">
              {profile?.nama ?? ''}
            </Text>
          </View>
          <Pressable
            testID="home-avatar"
            accessibilityRole="button"
            accessibilityLabel="Profile"
            onPress={() => void controller.openProfile()}
          >
            <AccountAvatar
              profile={profile}
              size={40}
              background={ThemeColor.primary}
              initialsColor={ThemeColor.inversPrimary}
              initialsSize={14}
              testID="home-avatar-image"
            />
          </Pressable>
        </View>
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.inversPrimary, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1 },
  title: { fontSize: 16, color: ThemeColor.primary, fontFamily: 'Inter_400Regular' },
  name: { fontSize: 16, color: ThemeColor.primary, fontFamily: 'Inter_700Bold' },
});
