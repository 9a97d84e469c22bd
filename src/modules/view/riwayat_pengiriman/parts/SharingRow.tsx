import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type {
  LocationSharing,
  SharingProblem,
} from '../../../controller/riwayat_pengiriman/LocationSharing';
import { MaterialXButton } from '../../../../material/button';
import { localizedDDMMM, removeTime, time } from '../../../../material/time';
import { ThemeColor } from '../../../../theme/color';
import { RED } from './deliveryStyles';

/** "08.05" today, "19 Des 08.05" on another day. */
function sentLabel(at: number): string {
  const sent = new Date(at);
  const today = removeTime(new Date()).getTime() === removeTime(sent).getTime();
  return today ? time(sent) : `${localizedDDMMM(sent)} ${time(sent)}`;
}

/** What the driver reads, and the button that leads to the setting to change. */
const WARNINGS: Record<SharingProblem, { text: string; action: string }> = {
  permission: {
    text: 'Izin lokasi "Selalu" dicabut, posisi tidak terkirim',
    action: 'Buka pengaturan',
  },
  services: { text: 'Layanan lokasi mati, posisi tidak terkirim', action: 'Nyalakan lokasi' },
  battery: {
    text: 'Penghemat baterai membatasi aplikasi, posisi bisa berhenti terkirim',
    action: 'Atur baterai',
  },
};

/**
 * The switch of location sharing, with the hint of what it is for and, while it runs, when a
 * position last reached the server (and that it is only the approximate one, where so) and
 * what in the phone's settings keeps positions from flowing. Where no settings screen can be opened (the browser) the warning stands alone.
 */
export function SharingRow({
  state,
}: {
  state: Pick<
    LocationSharing,
    | 'shareLocation'
    | 'lastSent'
    | 'problem'
    | 'approximate'
    | 'canOpenSettings'
    | 'openSettings'
    | 'toggle'
  >;
}) {
  const { shareLocation: sharing, lastSent, problem, approximate } = state;
  const onToggle = () => state.toggle();
  const onOpenSettings = state.canOpenSettings ? () => state.openSettings() : undefined;
  const warning = sharing && problem ? WARNINGS[problem] : undefined;
  return (
    <View style={styles.row} testID="sharing-row">
      <Text style={styles.hint} testID="sharing-hint">
        {sharing
          ? 'Lokasi Sedang dibagikan tekan tombol pause jika sedang beristirahat'
          : 'Bagikan lokasi anda jika anda sedang melakukan pengiriman'}
      </Text>
      {sharing && (lastSent !== undefined || approximate) ? (
        <View style={styles.sentLine} testID="sharing-sent-line">
          {lastSent !== undefined ? (
            <Text style={styles.sent} testID="sharing-last-sent">
              Terakhir terkirim {sentLabel(lastSent)}
            </Text>
          ) : null}
          {approximate ? (
            <Text style={styles.approximate} testID="sharing-approximate">
              Lokasi tidak akurat
            </Text>
          ) : null}
        </View>
      ) : null}
      {warning ? (
        <View style={styles.warning} testID="sharing-warning">
          <View style={styles.warningLine}>
            <Ionicons aria-hidden name="warning-outline" size={18} color={RED} />
            <Text style={styles.warningText} testID="sharing-warning-text">
              {warning.text}
            </Text>
          </View>
          {onOpenSettings ? (
            <MaterialXButton
              text={warning.action}
              color={RED}
              onTap={onOpenSettings}
              spacing={{ paddingHorizontal: 12, paddingVertical: 10 }}
              testID="sharing-settings"
            />
          ) : null}
        </View>
      ) : null}
      <MaterialXButton
        text={sharing ? 'Stop membagikan lokasi' : 'Bagikan lokasi anda'}
        color={ThemeColor.second}
        textColor={ThemeColor.primary}
        onTap={onToggle}
        testID="sharing-toggle"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 20 },
  hint: { color: RED, fontSize: 12, fontFamily: 'Inter_500Medium', marginBottom: 8 },
  sentLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    marginBottom: 8,
  },
  sent: { color: ThemeColor.primary, fontSize: 12, fontFamily: 'Inter_500Medium' },
  approximate: { color: RED, fontSize: 12, fontFamily: 'Inter_600SemiBold' },
  warning: {
    borderWidth: 1,
    borderColor: RED,
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
    gap: 8,
  },
  warningLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningText: { flex: 1, color: RED, fontSize: 12, fontFamily: 'Inter_600SemiBold' },
});
