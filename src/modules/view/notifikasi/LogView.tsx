import type { NotifikasiController } from '../../controller/notification/NotifikasiController';
import { useFresh } from '../../../material/Fresh';
import { EntryTimeline } from './EntryTimeline';

/** What the driver did, by day. */
export function LogView({ controller }: { controller: NotifikasiController }) {
  useFresh(controller.refresher);
  return (
    <EntryTimeline
      title="Log Aktifitas"
      groups={controller.groups}
      reading={controller.reading}
      onReload={() => controller.getLog()}
      testID="log-screen"
    />
  );
}
