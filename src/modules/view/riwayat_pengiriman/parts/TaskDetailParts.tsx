import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FileManager } from '../../../../material/FileManager';
import type { OrderAlamat } from '../../../model/order/OrderAlamat';
import type { Riwayat } from '../../../model/order/Riwayat';
import { deliveryStyles, GREEN, LIGHT, ORANGE } from './deliveryStyles';
import { LINK_HEIGHT, MIN_TOUCH, reach } from '../../../../material/touch';

/** A section title with the "Buka Maps" link on the right. */
export function MapsSection({
  title,
  onMaps,
  testID,
}: {
  title: string;
  onMaps: () => unknown;
  testID: string;
}) {
  return (
    <View style={deliveryStyles.sectionRow}>
      <Text style={deliveryStyles.sectionTitle}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={reach(MIN_TOUCH, LINK_HEIGHT)}
        testID={testID}
        onPress={() => void onMaps()}
      >
        <Text style={deliveryStyles.link}>Buka Maps</Text>
      </Pressable>
    </View>
  );
}

/** One address of a task with its contact; the history leaves the place name out. */
export function AddressBlock({
  address,
  label,
  origin,
  withPlace,
  testID,
}: {
  address?: OrderAlamat;
  label: string;
  origin: boolean;
  withPlace: boolean;
  testID: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <View style={[styles.bar, { backgroundColor: origin ? ORANGE : GREEN }]} />
      <View style={styles.blockBody}>
        <Text style={deliveryStyles.bold}>{address?.nama ?? ''}</Text>
        <Text style={deliveryStyles.small}>{address?.nomor ?? ''}</Text>
        <Text style={[deliveryStyles.small, styles.gap]}>{label}</Text>
        {withPlace ? <Text style={deliveryStyles.bold}>{address?.namaTempat ?? ''}</Text> : null}
        <Text style={deliveryStyles.bold}>{address?.kota?.name ?? ''}</Text>
        <Text style={deliveryStyles.text}>{address?.alamatLengkap ?? ''}</Text>
      </View>
    </View>
  );
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The additional documents of a task; each opens in its viewer. */
export function DocumentList({ documents }: { documents: FileManager[] }) {
  if (documents.length === 0) {
    return <Text style={[deliveryStyles.text, styles.gap]}>Tidak Ada Dokumen Tambahan</Text>;
  }
  return (
    <View>
      {documents.map((document, index) => (
        <Pressable
          key={`${document.url ?? ''}-${index}`}
          style={styles.document}
          accessibilityRole="button"
          testID={`document-${index}`}
          onPress={() => void document.open()}
        >
          <View style={styles.thumbnail}>{document.getThumnail()}</View>
          <View style={styles.documentText}>
            <Text style={deliveryStyles.bold}>
              {nonEmpty(document.nama) ?? 'Tidak ada nama file'}
            </Text>
            <Text style={deliveryStyles.small}>
              {nonEmpty(document.keterangan) ?? 'Tidak ada keterangan file'}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** A label above its value: "Status", "Tipe", "Tanggal". */
export function InfoLine({
  label,
  value,
  orange,
  testID,
}: {
  label: string;
  value: string;
  orange?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.info}>
      <Text style={deliveryStyles.small}>{label}</Text>
      <Text style={orange ? deliveryStyles.status : deliveryStyles.bold} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    backgroundColor: LIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 10,
  },
  bar: { width: 6 },
  blockBody: { flex: 1, padding: 12 },
  gap: { marginTop: 8 },
  document: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  thumbnail: {
    width: 80,
    height: 80,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: LIGHT,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  documentText: { flex: 1, marginLeft: 12 },
  info: { marginTop: 14 },
});

/** Both addresses of a task, each under its title with the map link. */
export function TaskAddresses({
  task,
  titles,
  withPlace,
  onMaps,
  testPrefix,
}: {
  task: Riwayat;
  /** The titles above the origin and above the destination. */
  titles: [string, string];
  withPlace: boolean;
  onMaps: (destinationOnly: boolean) => unknown;
  testPrefix: string;
}) {
  return (
    <View>
      <MapsSection
        title={titles[0]}
        onMaps={() => onMaps(true)}
        testID={`${testPrefix}-maps-asal`}
      />
      <AddressBlock
        address={task.dari}
        label="Alamat Asal"
        origin
        withPlace={withPlace}
        testID={`${testPrefix}-asal`}
      />
      <MapsSection
        title={titles[1]}
        onMaps={() => onMaps(false)}
        testID={`${testPrefix}-maps-tujuan`}
      />
      <AddressBlock
        address={task.ke}
        label="Alamat Tujuan"
        origin={false}
        withPlace={withPlace}
        testID={`${testPrefix}-tujuan`}
      />
    </View>
  );
}
