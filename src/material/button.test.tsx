import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MaterialXButton } from './button';

describe('MaterialXButton', () => {
  it('shows the child instead of the text, and runs onTap', async () => {
    const taps: string[] = [];
    await render(
      <MaterialXButton
        text="Simpan"
        child={<Text>Ikon</Text>}
        onTap={() => taps.push('tap')}
        testID="button"
      />,
    );
    expect(screen.getByText('Ikon')).toBeOnTheScreen();
    expect(screen.queryByText('Simpan')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('button'));
    expect(taps).toEqual(['tap']);
  });
});
