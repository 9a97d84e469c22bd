import type { FastifyInstance } from 'fastify';

import { now } from '../db';
import { signedIn } from '../http';
import { readPosition } from '../positions';
import { recorded } from '../recordings';
import { DELIVERED, DRIVER_CHANGE, PENDING } from '../tasks';

/**
 * The positions that the phone's tracker posts while sharing is on, about once a minute. Each is
 * kept, and it becomes the latest position of every task that the driver has on the road.
 */
export default async function locationRoutes(app: FastifyInstance) {
  const { db } = app.movra;

  // The path's spelling is the application server's own.
  app.post('/lokasi/backgound', async (request) => {
    const { user } = signedIn(request);
    return recorded(db, 'position', request, user, ({ fields }) => {
      const position = readPosition(fields);
      db.transaction(() => {
        db.prepare(
          'INSERT INTO positions (user_id, longitude, latitude, created_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, Number(position.sent.longitude), Number(position.sent.latitude), now());
        // A task waiting to be accepted or taken over is not on the road with this driver yet.
        db.prepare(
          `UPDATE tasks SET lokasi_latitude = ?, lokasi_longitude = ?
           WHERE driver_id = ? AND handover_to IS NULL
             AND status_pengiriman NOT IN (?, ?, ?)`,
        ).run(position.latitude, position.longitude, user.id, PENDING, DELIVERED, DRIVER_CHANGE);
      })();
      return { message: 'Lokasi tersimpan.' };
    });
  });
}
