import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { global } from '../../../codelist';
import { BaseWidget } from '../../../material/BaseWidget';
import { MaterialXButton } from '../../../material/button';
import { useFresh } from '../../../material/Fresh';
import { pop } from '../../../navigation/pages';
import { ThemeColor } from '../../../theme/color';
import type { ProsesPengirimanController } from '../../controller/riwayat_pengiriman/ProsesPengirimanController';
import { taskActions } from '../../model/order/statusFlow';
import { BackHeader, HeaderIcon } from './parts/BackHeader';
import { deliveryStyles, GREEN, RED } from './parts/deliveryStyles';
import { KeptNotice } from './parts/KeptNotice';
import { DocumentList, InfoLine, TaskAddresses } from './parts/TaskDetailParts';

function SmallButton({
  text,
  onTap,
  testID,
}: {
  text: string;
  onTap: () => Promise<unknown>;
  testID: string;
}) {
  return (
    <View style={styles.small}>
      <MaterialXButton
        text={text}
        color={GREEN}
        spacing={{ paddingHorizontal: 10, paddingVertical: 6 }}
        onTap={onTap}
        testID={testID}
      />
    </View>
  );
}

/** Everything about one active task, and the steps it offers. */
export function ProsesPengirimanView({ controller }: { controller: ProsesPengirimanController }) {
  useFresh(global);
  const task = controller.selectedData;
  const actions = taskActions(task);
  return (
    <BaseWidget>
      <View style={deliveryStyles.screen} testID="proses-pengiriman-screen">
        <BackHeader title="Detail Pengiriman">
          <HeaderIcon
            name="chatbubble-ellipses-outline"
            label="Chat order"
            onTap={() => controller.openChat()}
            testID="detail-chat"
          />
          <HeaderIcon
            name="headset-outline"
            label="Chat admin"
            onTap={() => controller.openAdminChat()}
            testID="detail-admin-chat"
          />
          {actions.menggantikan ? (
            <SmallButton
              text="Menggantikan driver"
              onTap={() => controller.menggantikan()}
              testID="detail-menggantikan"
            />
          ) : null}
          {actions.lanjutkan ? (
            <SmallButton
              text="lanjutkan"
              onTap={() => controller.lanjutkan()}
              testID="detail-lanjutkan"
            />
          ) : null}
        </BackHeader>
        <ScrollView contentContainerStyle={deliveryStyles.content}>
          <TaskAddresses
            task={task}
            titles={['Informasi pengirim', 'Informasi Penerima']}
            withPlace
            onMaps={(destinationOnly) => controller.openMaps(destinationOnly)}
            testPrefix="detail"
          />

          <View style={deliveryStyles.sectionRow}>
            <Text style={deliveryStyles.sectionTitle}>Surat Jalan</Text>
            {task.suratJalan ? (
              <MaterialXButton
                text="Download"
                color={ThemeColor.second}
                textColor={ThemeColor.primary}
                spacing={{ paddingHorizontal: 12, paddingVertical: 6 }}
                onTap={() => controller.openSuratJalan()}
                testID="detail-download"
              />
            ) : null}
          </View>
          {task.suratJalan ? (
            <Pressable
              style={styles.note}
              accessibilityRole="button"
              testID="detail-surat-jalan"
              onPress={() => void controller.openSuratJalan()}
            >
              <Text
                style={deliveryStyles.bold}
              >{`Nama Driver : ${task.pengirim?.nama ?? ''}`}</Text>
              <Text
                style={deliveryStyles.bold}
              >{`No Pol : ${task.pengirim?.nomorPolisi ?? ''}`}</Text>
              <Text
                style={deliveryStyles.bold}
              >{`No Kontainer : ${task.codeContainer ?? ''}`}</Text>
              <Text style={deliveryStyles.bold}>{`Isi Muatan : ${task.isiMuatan ?? ''}`}</Text>
              <Text style={deliveryStyles.bold}>{`Berat : ${task.beratMuatan ?? ''} TON`}</Text>
            </Pressable>
          ) : (
            <Text style={deliveryStyles.small}>belum di generate</Text>
          )}

          <Text style={[deliveryStyles.sectionTitle, styles.section]}>Dokumen Tambahan</Text>
          <DocumentList documents={task.document} />

          <InfoLine
            label="Status"
            value={task.statusPengiriman ?? ''}
            orange
            testID="detail-status"
          />
          <KeptNotice
            entries={controller.outbox.entriesOf(task)}
            outbox={controller.outbox}
            testID="detail-kept"
          />
          <InfoLine label="Tipe" value={task.tipePengiriman ?? ''} testID="detail-tipe" />
          <InfoLine label="Tanggal" value={task.bookingLabel()} testID="detail-tanggal" />

          <View style={styles.buttons}>
            {actions.ubahStatus ? (
              <MaterialXButton
                text="Ubah Status Kirim"
                color={ThemeColor.second}
                textColor={ThemeColor.primary}
                onTap={() => controller.ubahStatusKirim()}
                testID="detail-ubah-status"
              />
            ) : null}
            {actions.bermasalah ? (
              <MaterialXButton
                text="Pengiriman Bermasalah"
                color={RED}
                onTap={() => controller.ubahStatusKirim({ isBermasalah: true })}
                testID="detail-bermasalah"
              />
            ) : null}
            {actions.terimaDanKirim ? (
              <MaterialXButton
                text="Terima Dan Kirim"
                color={GREEN}
                onTap={() => controller.terimaDanKirim(pop)}
                testID="detail-terima"
              />
            ) : null}
          </View>
        </ScrollView>
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  small: { marginLeft: 10 },
  note: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 12,
    padding: 12,
  },
  section: { marginTop: 20 },
  buttons: { marginTop: 24, gap: 12 },
});
