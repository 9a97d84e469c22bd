import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Fresh, Fresher } from './Fresh';

describe('Fresh', () => {
  it('rebuilds every bound view once per refresh, also when the value stays the same', async () => {
    const fresh = new Fresh(1);
    const builds: number[] = [];
    await render(
      <>
        <Fresher fresh={fresh} builder={(v) => (builds.push(v), (<Text>a{v}</Text>))} />
        <Fresher fresh={fresh} builder={(v) => (builds.push(v), (<Text>b{v}</Text>))} />
      </>,
    );
    builds.length = 0;
    await act(() => fresh.refresh());
    expect(builds).toEqual([1, 1]);
    await act(() => fresh.refresh((signal) => void (signal.value = 2)));
    expect(screen.getByText('a2')).toBeOnTheScreen();
  });

  it('does not notify when the update throws', async () => {
    const fresh = new Fresh('x');
    let heard = 0;
    fresh.subscribe(() => (heard += 1));
    await expect(
      fresh.refresh(() => {
        throw new Error('gagal');
      }),
    ).rejects.toThrow('gagal');
    expect(heard).toBe(0);
  });
});
