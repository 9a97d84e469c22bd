import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pop } from '../navigation/pages';

const WHITE = '#FFFFFF';

/** The title row of the dark screens: the title and the control that closes the page. */
export function TitleHeader({ title, closeTestID }: { title: string; closeTestID: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        hitSlop={8}
        onPress={() => pop()}
      >
        <Ionicons name="close" size={30} color={WHITE} />
      </Pressable>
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
