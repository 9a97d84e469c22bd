import type { FastifyInstance } from 'fastify';

import { bodyOf, driverOf, type Body } from '../devBody';
import { field, originOf, Refusal } from '../http';
import { sendPush, type PushMessage } from '../notifications';
import { PUSH_EVENT } from '../push';

/** The query parameter of a push link; the web build reads its message from it. */
const PUSH_LINK_PARAMETER = 'push';

function notificationOf(value: unknown): PushMessage['notification'] {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal(422, '"notification" is an object {title?, body?} or null.');
  }
  const { title, body } = value as Record<string, unknown>;
  for (const [name, text] of Object.entries({ title, body })) {
    if (text !== undefined && field(text) === undefined) {
      throw new Refusal(422, `"notification.${name}" is a text.`);
    }
  }
  return {
    ...(title === undefined ? {} : { title: title as string }),
    ...(body === undefined ? {} : { body: body as string }),
  };
}

/** The push services carry texts only, so the data part is a map of texts. */
function dataOf(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(422, '"data" is an object of texts.');
  }
  const data: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new Refusal(422, `"data.${key}" is a text.`);
    data[key] = text;
  }
  return data;
}

/** Push messages sent by hand, for tests and browser journeys. */
export default async function devPushRoutes(app: FastifyInstance) {
  const { db, push } = app.movra;

  /**
   * Sends a push message {notification?: {title?, body?}, data?: {key: text}} to every device
   * of a driver ({email?}, the demo driver by default), or to one device token ({device}).
   * Answers how many devices and open streams had it, and the push link: the address that
   * opens the web build as a tap on the message's notification would.
   */
  app.post<{ Body: Body }>('/push', async (request) => {
    const body = bodyOf(request.body);
    const message: PushMessage = { data: dataOf(body.data) };
    const notification = notificationOf(body.notification);
    if (notification) message.notification = notification;
    let delivered: { devices: number; sent: number };
    if (body.device !== undefined) {
      const device = field(body.device)?.trim();
      if (!device) throw new Refusal(422, '"device" is a push token.');
      delivered = { devices: 1, sent: push.publish(device, PUSH_EVENT, message) };
    } else {
      delivered = sendPush(db, push, driverOf(db, body).id, message);
    }
    const link = new URL('/', originOf(request));
    link.searchParams.set(PUSH_LINK_PARAMETER, JSON.stringify(message));
    return { ok: true, ...delivered, message, link: link.href };
  });
}
