import { StyleSheet } from 'react-native';

import { ThemeColor } from '../../../theme/color';

/** The dark page both profile screens are drawn on. */
export const profileStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.primary },
  fill: { flex: 1 },
  avatarRow: { marginTop: 30, alignItems: 'center' },
  fields: { marginTop: 30, paddingHorizontal: 20, gap: 16 },
});
