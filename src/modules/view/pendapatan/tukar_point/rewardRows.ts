import { toCurrency } from '../../../../material/currency';
import type { Reward } from '../../../model/tukar/Reward';

/** Rewards two to a row; an odd last one stands alone on the left. */
export function rowsOfTwo(rewards: readonly Reward[]): [Reward, Reward | undefined][] {
  const rows: [Reward, Reward | undefined][] = [];
  for (let at = 0; at < rewards.length; at += 2) rows.push([rewards[at], rewards[at + 1]]);
  return rows;
}

/** What a reward costs, as the catalogue writes it: "1.500 Poin". */
export function costText(poin: number): string {
  return `${toCurrency(poin)} Poin`;
}
