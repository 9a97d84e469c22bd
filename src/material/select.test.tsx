import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpSheetHost } from '../testing/appHarness';
import { Select, type SelectData } from './select';

const cities: SelectData<number>[] = [
  { name: 'Surabaya', id: 3578 },
  { name: 'Sidoarjo', id: 3515 },
];

setUpSheetHost();

async function settle<T>(pending: Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await pending;
  });
  return result as T;
}

describe('Select.single', () => {
  it('hands back the tapped record, and forgets it when the next sheet is closed unanswered', async () => {
    const first = Select.single(cities);
    await fireEvent.press(await screen.findByText('Sidoarjo'));
    expect(await settle(first)).toBe(cities[1]);

    const second = Select.single(cities);
    await screen.findByText('Pilih Metode');
    await fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(await settle(second)).toBeUndefined();
  });
});
