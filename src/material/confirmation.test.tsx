import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { setUpSheetHost } from '../testing/appHarness';
import { confirmation } from './confirmation';

setUpSheetHost();

describe('confirmation', () => {
  it.each([
    ['"iya"', () => fireEvent.press(screen.getByText('iya')), true],
    ['"tidak"', () => fireEvent.press(screen.getByText('tidak')), undefined],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-barrier')), undefined],
    [
      'the back key',
      () =>
        act(async () => {
          DeviceEventEmitter.emit('hardwareBackPress');
        }),
      undefined,
    ],
  ])('answered by %s gives %s', async (_answer, answer, expected) => {
    let result: true | undefined | 'pending' = 'pending';
    await act(async () => {
      void confirmation('Pengiriman akan diselesaikan.').then((answered) => {
        result = answered;
      });
    });
    expect(screen.getByText('Apakah Anda Yakin?')).toBeOnTheScreen();
    expect(screen.getByText('Pengiriman akan diselesaikan.')).toBeOnTheScreen();
    expect(result).toBe('pending');

    await answer();
    expect(result).toBe(expected);
    expect(screen.queryByText('Apakah Anda Yakin?')).not.toBeOnTheScreen();
  });
});
