import type { Insets } from 'react-native';

/** The smallest touch area a control may have on each axis, in dp. */
export const MIN_TOUCH = 48;

function side(drawn: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2));
}

/**
 * The hit area that makes a control drawn `width` × `height` dp take taps over at least
 * 48 × 48 dp, grown evenly around it so that the drawn control stays as it is.
 */
export function reach(width: number, height: number = width): Insets {
  const across = side(width);
  const down = side(height);
  return { left: across, right: across, top: down, bottom: down };
}

/** How tall a one-line text link of up to 14 dp type is drawn. */
export const LINK_HEIGHT = 17;
