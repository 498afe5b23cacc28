import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RegistryImage } from './images';
import { colors, fontSize, sizes, spacing } from './theme';

type TitleHeaderProps = {
  title: string;
  /** The band's height; the record screens use 80. Large text makes it grow. */
  height?: number;
  /** The logo's drawn size (square). */
  logoSize?: number;
  testID?: string;
};

/** The record screens' header band: light grey, the title at the left, the logo at the right. */
export function TitleHeader({
  title,
  height = sizes.headerBand,
  logoSize = sizes.logo,
  testID = 'header',
}: TitleHeaderProps) {
  return (
    <View style={[styles.band, { minHeight: height }]} testID={testID}>
      <Text style={[styles.title, styles.titleAlone]} accessibilityRole="header" testID={`${testID}.title`}>
        {title}
      </Text>
      <RegistryImage name="logo1" width={logoSize} height={logoSize} testID={`${testID}.logo`} />
    </View>
  );
}

type BackHeaderProps = {
  /** The text of the back control ("Back" from the table, or fixed). */
  backText: string;
  onBack: () => void;
  title?: string;
  logoSize?: number;
  /** Anything else the band holds between the title and the logo. */
  children?: ReactNode;
  testID?: string;
};

/** A header band with the back control (left arrow and its text in the accent colour) and a title. */
export function BackHeader({
  backText,
  onBack,
  title,
  logoSize = sizes.logo,
  children,
  testID = 'header',
}: BackHeaderProps) {
  return (
    <View style={[styles.band, { minHeight: sizes.headerBand }]} testID={testID}>
      <View style={styles.lead}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={backText}
          hitSlop={spacing.md}
          style={styles.back}
          testID={`${testID}.back`}
        >
          <RegistryImage name="LEFTARROW" width={sizes.backArrow} height={sizes.backArrow} />
          <Text style={styles.backText}>{backText}</Text>
        </Pressable>
        {title !== undefined ? (
          <Text
            style={[styles.title, styles.titleAfterBack]}
            accessibilityRole="header"
            testID={`${testID}.title`}
          >
            {title}
          </Text>
        ) : null}
      </View>
      {children}
      <RegistryImage name="logo1" width={logoSize} height={logoSize} testID={`${testID}.logo`} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    backgroundColor: colors.headerBand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    // Room above and below a title that large text has wrapped onto more lines than the band holds.
    paddingVertical: spacing.xs,
  },
  // One title for every header band, with or without the back control: two screens that carry the same
  // header (the test results and a result's detail) draw it alike.
  title: { fontSize: fontSize.title, color: colors.darkGrey, fontWeight: 'bold' },
  titleAlone: { flex: 1 },
  titleAfterBack: { flexShrink: 1, marginLeft: spacing.lg },
  // Where large text leaves no room beside the back control, the title goes under it.
  lead: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.touchTarget },
  backText: { color: colors.accentText, fontSize: fontSize.medium, marginLeft: spacing.xs },
});
