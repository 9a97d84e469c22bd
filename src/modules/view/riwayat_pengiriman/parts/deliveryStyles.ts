import { StyleSheet } from 'react-native';

import { ThemeColor } from '../../../../theme/color';

export const ORANGE = '#FF8A00';
export const GREEN = '#2E9E44';
export const RED = '#E53935';
export const GREY = '#8A8A8A';
export const LIGHT = '#F4F4F4';

/** What the delivery screens share: texts, sections, cards. */
export const deliveryStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeColor.inversPrimary },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
  },
  sectionTitle: { fontSize: 16, fontFamily: 'Inter_700Bold', color: ThemeColor.primary },
  hint: { fontSize: 11, fontFamily: 'Inter_400Regular', color: RED, marginTop: 2 },
  bold: { fontSize: 14, fontFamily: 'Inter_700Bold', color: ThemeColor.primary },
  text: { fontSize: 13, fontFamily: 'Inter_400Regular', color: ThemeColor.primary },
  small: { fontSize: 11, fontFamily: 'Inter_400Regular', color: GREY },
  status: { fontSize: 14, fontFamily: 'Inter_600SemiBold', color: ORANGE },
  link: { fontSize: 13, fontFamily: 'Inter_600SemiBold', color: GREEN },
});
