import { StyleSheet } from 'react-native';

import { fontSize, spacing } from '@/ui/theme';

// The account forms' layout: the scrolling column and the form's title.
export const formStyles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: spacing.xxl, paddingBottom: spacing.xhuge },
  title: { fontSize: fontSize.display, fontWeight: 'bold', textAlign: 'center', marginVertical: spacing.lg },
});
