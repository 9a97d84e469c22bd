import { FlatList, View } from 'react-native';

import { global } from '../../../codelist';
import { BaseWidget } from '../../../material/BaseWidget';
import { useFresh } from '../../../material/Fresh';
import { ListPlaceholder } from '../../../material/ListFailed';
import type { ProsesPengirimanController } from '../../controller/riwayat_pengiriman/ProsesPengirimanController';
import type { Riwayat } from '../../model/order/Riwayat';
import { BackHeader } from './parts/BackHeader';
import { deliveryStyles } from './parts/deliveryStyles';
import { ListTitle } from './parts/ListTitle';
import { SharingRow } from './parts/SharingRow';
import { SummaryCard } from './parts/SummaryCard';
import { TaskCard } from './parts/TaskCard';

/** The driver's active tasks, with their count and the sharing switch. */
export function ListPengirimanView({ controller }: { controller: ProsesPengirimanController }) {
  useFresh(global);
  useFresh(controller.reading);
  const renderTask = ({ item }: { item: Riwayat }) => (
    <TaskCard
      task={item}
      home={false}
      onOpen={(task) => controller.openTask(task)}
      outbox={controller.outbox}
    />
  );
  return (
    <BaseWidget>
      <View style={deliveryStyles.screen} testID="list-pengiriman-screen">
        <BackHeader title="List Pengiriman" />
        <FlatList
          data={controller.dataOrder}
          keyExtractor={(task, index) => `${task.taskIds ?? ''}-${index}`}
          renderItem={renderTask}
          ListHeaderComponent={
            <View>
              <SummaryCard
                label="Total Tugas Pengiriman"
                total={controller.reading.shownCount(controller.total, controller.dataOrder.length)}
              />
              <SharingRow state={controller.sharing} />
              <ListTitle onRefresh={() => controller.getDataOrder()} />
            </View>
          }
          ListEmptyComponent={
            <ListPlaceholder
              reading={controller.reading}
              onRetry={() => controller.getDataOrder()}
            />
          }
          contentContainerStyle={deliveryStyles.content}
          refreshing={false}
          onRefresh={() => void controller.getDataOrder()}
          testID="list-pengiriman-list"
        />
      </View>
    </BaseWidget>
  );
}
