import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { global } from '../../../codelist';
import { MIN_TOUCH, reach } from '../../../material/touch';
import { BaseWidget } from '../../../material/BaseWidget';
import { useFresh } from '../../../material/Fresh';
import type { DetailRiwayatPengirimanController } from '../../controller/riwayat_pengiriman/DetailRiwayatPengirimanController';
import { BackHeader, HeaderIcon } from './parts/BackHeader';
import { deliveryStyles } from './parts/deliveryStyles';
import { DocumentList, InfoLine, TaskAddresses } from './parts/TaskDetailParts';

/** One past delivery: where it went, its papers and how it ended. */
export function DetailRiwayatView({
  controller,
}: {
  controller: DetailRiwayatPengirimanController;
}) {
  useFresh(global);
  const task = controller.selectedData;
  return (
    <BaseWidget>
      <View style={deliveryStyles.screen} testID="detail-riwayat-screen">
        <BackHeader title="Detail Riwayat Pengiriman">
          <HeaderIcon
            name="headset-outline"
            label="Chat admin"
            onTap={() => controller.openAdminChat()}
            testID="history-admin-chat"
          />
        </BackHeader>
        <ScrollView contentContainerStyle={deliveryStyles.content}>
          <TaskAddresses
            task={task}
            titles={['Informasi Penjemputan', 'Informasi Pengiriman']}
            withPlace={false}
            onMaps={(destinationOnly) => controller.openMaps(destinationOnly)}
            testPrefix="history"
          />
          <Text style={[deliveryStyles.sectionTitle, styles.section]}>Surat Jalan</Text>
          {task.suratJalan ? (
            <Pressable
              accessibilityRole="link"
              // One line of 13 dp type below a gap of 4: taps reach the 48 dp Android asks for.
              hitSlop={reach(MIN_TOUCH, 20)}
              testID="history-surat-jalan"
              onPress={() => void controller.openSuratJalan()}
            >
              <Text style={styles.address}>{task.suratJalan}</Text>
            </Pressable>
          ) : (
            <Text style={deliveryStyles.small}>belum di generate</Text>
          )}
          <View style={styles.section}>
            <DocumentList documents={task.document} />
          </View>
          <InfoLine
            label="Status"
            value={task.statusPengiriman ?? ''}
            orange
            testID="history-status"
          />
          <InfoLine label="Tipe" value={task.tipePengiriman ?? ''} testID="history-tipe" />
          <InfoLine label="Tanggal" value={task.bookingLabel()} testID="history-tanggal" />
        </ScrollView>
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  address: { fontSize: 13, fontFamily: 'Inter_500Medium', color: '#1E6FD9', marginTop: 4 },
});
