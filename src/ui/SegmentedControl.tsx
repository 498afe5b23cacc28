import { isValidElement, type ReactElement, useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { keyProps } from './a11y';
import { colors, fontSize, spacing } from './theme';

export type SegmentedItem = {
  title: string;
  /** Called on a tap of this item's title button, before the item is selected. */
  onPress?: () => void;
  /** The page shown while the item is selected; created on its first selection and kept from then on. */
  content: ReactElement;
};

export type SegmentedControlProps = {
  items: readonly SegmentedItem[];
  defaultPage?: number;
  itemFontSize?: number;
  itemButtonActiveColor?: string;
  itemButtonColor?: string;
  itemTextActiveColor?: string;
  itemTextColor?: string;
  itemButtonBorderColor?: string;
  /** Extra layout for the row of title buttons (a screen sets its width here). */
  itemButtonViewStyle?: StyleProp<ViewStyle>;
  /** Extra layout for the band that holds the row. */
  itemHeaderViewStyle?: StyleProp<ViewStyle>;
  noHeader?: boolean;
  onItemSelected?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
};

/** Thrown while rendering a control that was placed with fewer than two items or an item without content. */
export class SegmentedControlError extends Error {
  override name = 'SegmentedControlError';
}

function checkItems(items: readonly SegmentedItem[]): void {
  if (items.length < 2) {
    throw new SegmentedControlError(`SegmentedControl needs at least two items, got ${items.length}`);
  }
  items.forEach((item, i) => {
    if (!isValidElement(item.content)) {
      throw new SegmentedControlError(
        `SegmentedControl item ${i} ("${item.title}") needs exactly one content element`,
      );
    }
  });
}

/** The page a control opens on: `defaultPage` when it names an item, otherwise the first. */
export function initialPage(defaultPage: number, count: number): number {
  return Number.isInteger(defaultPage) && defaultPage >= 0 && defaultPage < count ? defaultPage : 0;
}

/**
 * Title buttons over stacked pages. Pages once shown stay mounted (transparent and untouchable while
 * another is selected) so that a list keeps its scroll position and a form its input across switches.
 */
export function SegmentedControl({
  items,
  defaultPage = 0,
  itemFontSize = fontSize.body,
  itemButtonActiveColor = colors.indicator,
  itemButtonColor = colors.white,
  itemTextActiveColor = colors.white,
  itemTextColor = colors.indicator,
  itemButtonBorderColor = colors.indicator,
  itemButtonViewStyle,
  itemHeaderViewStyle,
  noHeader = false,
  onItemSelected,
  style,
}: SegmentedControlProps) {
  checkItems(items);
  const [selectedIndex, setSelectedIndex] = useState(() => initialPage(defaultPage, items.length));
  const [shown, setShown] = useState<boolean[]>(() =>
    items.map((_, i) => i === initialPage(defaultPage, items.length)),
  );

  const select = (index: number) => {
    setShown((flags) => {
      if (flags[index]) return flags;
      const next = [...flags];
      next[index] = true;
      return next;
    });
    setSelectedIndex(index);
    onItemSelected?.(index);
  };

  // The page chosen at creation counts as selected too, so the screen hears about it like any other.
  const onCreated = useEffectEvent(() => {
    onItemSelected?.(selectedIndex);
  });
  useEffect(() => onCreated(), []);

  const last = items.length - 1;
  const press = (i: number) => {
    items[i]?.onPress?.();
    select(i);
  };
  return (
    <View style={[styles.control, style]}>
      {noHeader ? null : (
        <View style={[styles.header, itemHeaderViewStyle]}>
          <View style={[styles.row, itemButtonViewStyle]} accessibilityRole="tablist">
            {items.map((item, i) => {
              const active = i === selectedIndex;
              return (
                <Pressable
                  key={i}
                  style={[
                    styles.button,
                    {
                      borderColor: itemButtonBorderColor,
                      backgroundColor: active ? itemButtonActiveColor : itemButtonColor,
                    },
                    i > 0 && styles.joined,
                    i === 0 && styles.first,
                    i === last && styles.last,
                  ]}
                  onPress={() => press(i)}
                  {...keyProps('toggle', () => press(i))}
                  accessibilityRole="tab"
                  accessibilityLabel={item.title}
                  aria-selected={active}
                  testID={`ui.segmented.${i}`}
                >
                  <Text
                    style={{ fontSize: itemFontSize, color: active ? itemTextActiveColor : itemTextColor }}
                  >
                    {item.title}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      )}
      <View style={styles.pages}>
        {items.map((item, i) => {
          if (!shown[i]) return null;
          const active = i === selectedIndex;
          return (
            <View
              key={i}
              style={active ? styles.page : styles.hiddenPage}
              pointerEvents={active ? 'auto' : 'none'}
              aria-hidden={!active}
              testID={`ui.segmented.page.${i}`}
            >
              {item.content}
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: spacing.sm },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  button: {
    flex: 1,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xsm,
  },
  joined: { borderLeftWidth: 0 },
  first: { borderTopLeftRadius: 5, borderBottomLeftRadius: 5 },
  last: { borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  pages: { flex: 1 },
  page: { flex: 1, opacity: 1 },
  hiddenPage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
});
