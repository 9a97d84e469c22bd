import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { account, global } from '../../../codelist';
import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXButton } from '../../../material/button';
import { toCurrency } from '../../../material/currency';
import { useFresh } from '../../../material/Fresh';
import { ListPlaceholder } from '../../../material/ListFailed';
import { ThemeColor } from '../../../theme/color';
import type { DashboardController } from '../../controller/DashboardController';
import type { Riwayat } from '../../model/order/Riwayat';
import { AccountAvatar } from '../profile/AccountAvatar';
import { deliveryStyles, RED } from '../riwayat_pengiriman/parts/deliveryStyles';
import { ListTitle } from '../riwayat_pengiriman/parts/ListTitle';
import { SharingRow } from '../riwayat_pengiriman/parts/SharingRow';
import { TaskCard } from '../riwayat_pengiriman/parts/TaskCard';
import { MIN_TOUCH, reach } from '../../../material/touch';

const ICONS = {
  dashboard: require('../../../../assets/icon/dashboard.png'),
  delivery: require('../../../../assets/icon/delivery.png'),
  time: require('../../../../assets/icon/time.png'),
  bantuan: require('../../../../assets/icon/bantuan.png'),
};

function MenuEntry({
  label,
  icon,
  onTap,
  testID,
}: {
  label: string;
  icon: number;
  onTap: () => unknown;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.menuEntry}
      accessibilityRole="button"
      testID={testID}
      onPress={() => void onTap()}
    >
      <View style={styles.menuIcon}>
        <Image source={icon} style={styles.menuPicture} resizeMode="contain" />
      </View>
      <Text style={styles.menuLabel}>{label}</Text>
    </Pressable>
  );
}

/** The four entries of the menu, in their order on the screen. */
function menuOf(controller: DashboardController) {
  return [
    {
      label: 'Pengiriman',
      icon: ICONS.delivery,
      onTap: () => controller.openPengiriman(),
      testID: 'menu-pengiriman',
    },
    {
      label: 'Histori',
      icon: ICONS.time,
      onTap: () => controller.openHistori(),
      testID: 'menu-histori',
    },
    {
      label: 'Bantuan',
      icon: ICONS.bantuan,
      onTap: () => controller.openBantuan(),
      testID: 'menu-bantuan',
    },
    {
      label: 'Log Aktifitas',
      icon: ICONS.dashboard,
      onTap: () => controller.openLog(),
      testID: 'menu-log',
    },
  ];
}

function Header({ controller }: { controller: DashboardController }) {
  const profile = useFresh(account);
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: top + 12 }}>
      <View style={styles.header}>
        <Pressable
          style={styles.logButton}
          accessibilityRole="button"
          testID="home-log"
          onPress={() => void controller.openLog()}
        >
          <Image source={ICONS.dashboard} style={styles.logPicture} resizeMode="contain" />
          <Text style={styles.logLabel}>Log aktifitas</Text>
        </Pressable>
        <View style={styles.greeting}>
          <Text style={styles.welcome}>Selamat Datang,</Text>
          <Text style={styles.name} testID="home-nama" numberOfLines={1}>
            {profile?.nama ?? ''}
          </Text>
        </View>
        <Pressable
          testID="home-bell"
          accessibilityRole="button"
          accessibilityLabel="Notifikasi"
          hitSlop={reach(26)}
          style={styles.bell}
          onPress={() => void controller.openNotifikasi()}
        >
          <Ionicons aria-hidden name="notifications-outline" size={26} color={ThemeColor.primary} />
          <View style={styles.dot} />
        </Pressable>
        <Pressable
          testID="home-avatar"
          accessibilityRole="button"
          accessibilityLabel="Profil"
          hitSlop={reach(40)}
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

      <View style={styles.pointsRow}>
        <Text style={deliveryStyles.text}>Poin Anda</Text>
        <MaterialXButton
          text="Tukar Poin"
          color={ThemeColor.second}
          textColor={ThemeColor.primary}
          spacing={{ paddingHorizontal: 14, paddingVertical: 8 }}
          // A pill of 8 + 20 + 8 dp: its touch area grows to 48 dp, its drawn size stays.
          hitSlop={reach(MIN_TOUCH, 36)}
          onTap={() => controller.openTukarPoin()}
          testID="home-tukar-poin"
        />
      </View>
      <Text style={styles.points} testID="home-points">
        {toCurrency(profile?.bonusPoint ?? 0)}
      </Text>

      {controller.isTracking ? (
        <View style={styles.tracking} testID="home-tracking">
          <Text style={styles.trackingText}>Anda sedang melakukan pengiriman</Text>
        </View>
      ) : null}

      <View style={styles.menu}>
        {menuOf(controller).map((entry) => (
          <MenuEntry key={entry.testID} {...entry} />
        ))}
      </View>

      <SharingRow state={controller.sharing} />
      <ListTitle onRefresh={() => controller.getAllData()} />
    </View>
  );
}

/** The signed-in driver's home: points, the menu, location sharing and the active tasks. */
export function VerifiedDashboard({ controller }: { controller: DashboardController }) {
  useFresh(global);
  const renderTask = ({ item }: { item: Riwayat }) => (
    <TaskCard
      task={item}
      home
      onOpen={(task) => controller.openTask(task)}
      onKirim={(task) => controller.kirimBarang(task)}
      outbox={controller.outbox}
    />
  );
  return (
    <BaseWidget>
      <View style={deliveryStyles.screen} testID="home-screen">
        <FlatList
          data={controller.dataOrder}
          keyExtractor={(task, index) => `${task.taskIds ?? ''}-${index}`}
          renderItem={renderTask}
          ListHeaderComponent={<Header controller={controller} />}
          ListEmptyComponent={
            <ListPlaceholder
              reading={controller.reading}
              onRetry={() => controller.getDataOrder()}
            />
          }
          contentContainerStyle={deliveryStyles.content}
          refreshing={false}
          onRefresh={() => void controller.getAllData()}
          testID="home-list"
        />
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  logButton: { alignItems: 'center', marginRight: 12 },
  logPicture: { width: 40, height: 40 },
  logLabel: { fontSize: 9, fontFamily: 'Inter_500Medium', color: ThemeColor.primary },
  greeting: { flex: 1 },
  welcome: { fontSize: 14, color: ThemeColor.primary, fontFamily: 'Inter_400Regular' },
  name: { fontSize: 16, color: ThemeColor.primary, fontFamily: 'Inter_700Bold' },
  bell: { marginHorizontal: 12 },
  dot: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: RED,
  },
  pointsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
  },
  points: {
    fontSize: 32,
    fontFamily: 'Inter_700Bold',
    color: ThemeColor.primary,
    marginTop: 4,
  },
  tracking: {
    marginTop: 16,
    borderRadius: 12,
    padding: 14,
    backgroundColor: ThemeColor.primary,
  },
  trackingText: { color: ThemeColor.inversPrimary, fontSize: 14, fontFamily: 'Inter_600SemiBold' },
  menu: { flexDirection: 'row', marginTop: 20 },
  menuEntry: { flex: 1, alignItems: 'center' },
  menuIcon: {
    width: 60,
    height: 60,
    borderRadius: 16,
    backgroundColor: '#FFF4D6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuPicture: { width: 32, height: 32 },
  menuLabel: {
    marginTop: 6,
    fontSize: 11,
    fontFamily: 'Inter_500Medium',
    color: ThemeColor.primary,
    textAlign: 'center',
  },
});
