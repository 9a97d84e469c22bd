/**
 * Server paths that more than one place of the app sends to, each written once so that a path
 * the server changes is changed everywhere at once.
 */

/** A status step: the accept of a task and every later step. */
export const STATUS_ROUTE = 'driver/order/status/update';
/** The driver's active tasks, read by the home screen and the active deliveries. */
export const ACTIVE_TASKS_ROUTE = 'order/driver/active_task/data';
/** The delivered tasks. */
export const HISTORY_ROUTE = 'order/driver/histori/data';
/** The signed-in driver's account. */
export const USER_ROUTE = 'user';
