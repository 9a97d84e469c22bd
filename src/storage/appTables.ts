import { ColumnDatabase, DataType, TableDatabase } from './TableDatabase';

/**
 * Status changes of delivery tasks that have not reached the server yet, kept so that a change
 * made without signal is sent later, in order. `state` is 'waiting' (never answered),
 * 'unknown' (sent, but no answer came back) or 'refused' (the server said no; `message` says
 * why). Nullable columns: code_container, photo_path, message.
 */
export const STATUS_OUTBOX = new TableDatabase('status_outbox', [
  new ColumnDatabase({
    name: 'id',
    type: DataType.integer,
    isPrimary: true,
    isAutoIncrement: true,
  }),
  new ColumnDatabase({ name: 'account', type: DataType.text }),
  new ColumnDatabase({ name: 'task_id', type: DataType.text }),
  new ColumnDatabase({ name: 'user_id', type: DataType.text }),
  new ColumnDatabase({ name: 'status', type: DataType.text }),
  new ColumnDatabase({ name: 'keterangan', type: DataType.text }),
  new ColumnDatabase({ name: 'code_container', type: DataType.text }),
  new ColumnDatabase({ name: 'longitude', type: DataType.text }),
  new ColumnDatabase({ name: 'latitude', type: DataType.text }),
  new ColumnDatabase({ name: 'photo_path', type: DataType.text }),
  new ColumnDatabase({ name: 'created_at', type: DataType.integer }),
  new ColumnDatabase({ name: 'state', type: DataType.text }),
  new ColumnDatabase({ name: 'message', type: DataType.text }),
]);

/** The tables the session store's preparation creates beside its own. */
export const APP_TABLES: readonly TableDatabase[] = [STATUS_OUTBOX];
