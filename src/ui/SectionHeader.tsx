import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** The grey band that heads a group of rows (the menu's groups). */
export function SectionHeader({
  text,
  style,
  testID,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.band, style]} testID={testID}>
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    backgroundColor: '#F4F5F4',
    paddingTop: 20,
    paddingBottom: 12,
    paddingLeft: 20,
  },
  text: { color: 'grey', fontSize: 16, fontWeight: '500' },
});
