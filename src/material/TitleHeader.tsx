import { StyleSheet, Text, View } from 'react-native';

import { CloseControl } from './CloseControl';

const WHITE = '#FFFFFF';

/** The title row of the dark screens: the title and the control that closes the page. */
export function TitleHeader({ title, closeTestID }: { title: string; closeTestID: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <CloseControl color={WHITE} testID={closeTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  title: { color: WHITE, fontSize: 30, fontFamily: 'Inter_500Medium' },
});
