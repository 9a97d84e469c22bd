import { StyleSheet } from 'react-native';

/** What the sign-in screens share beyond their frame. */
export const authStyles = StyleSheet.create({
  title: { fontSize: 32, fontFamily: 'Inter_500Medium', color: '#000000' },
});
