import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageBackKey } from '../../../../material/BaseWidget';
import { BANTUAN_BACKGROUND } from '../bantuanColors';
import { BantuanHeader } from '../BantuanHeader';

/** One help page: its heading over numbered steps, each step followed by `gap`. */
export function HelpPage({
  heading,
  steps,
  gap,
  testID,
}: {
  heading: string;
  steps: readonly string[];
  gap: number;
  testID: string;
}) {
  usePageBackKey();
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen} testID={testID}>
      <BantuanHeader closeTestID="bantuan-back" />
      <ScrollView contentContainerStyle={styles.column} overScrollMode="always" bounces>
        <Text style={styles.heading} testID="bantuan-heading">
          {heading}
        </Text>
        {steps.map((step) => (
          <View key={step} style={{ marginBottom: gap }} testID="bantuan-step-row">
            <Text style={styles.step} testID="bantuan-step">
              {step}
            </Text>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BANTUAN_BACKGROUND },
  column: { paddingHorizontal: 16, paddingTop: 20 },
  heading: {
    color: '#FFFFFF',
    fontSize: 20,
    fontFamily: 'Inter_400Regular',
    marginBottom: 20,
  },
  step: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Inter_400Regular' },
});
