import type { NotifikasiController } from '../../controller/notification/NotifikasiController';
import { useFresh } from '../../../material/Fresh';
import { EntryTimeline } from './EntryTimeline';

/** What the server told the driver, by day. */
export function NotifikasiView({ controller }: { controller: NotifikasiController }) {
  useFresh(controller.refresher);
  return (
    <EntryTimeline
      title="Notifikasi"
      groups={controller.groups}
      reading={controller.reading}
      onReload={() => controller.getNotifikasi()}
      testID="notifikasi-screen"
    />
  );
}
