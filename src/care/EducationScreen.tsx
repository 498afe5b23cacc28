import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import { useWhileMounted } from '@/net/request';
import { userDetailOf, type UserDetail, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { RefreshableList } from '@/ui/RefreshableList';
import { ActionSheet } from '@/ui/ActionSheet';
import { DropDownArrowIcon } from '@/ui/icons';
import { EmptyView } from '@/ui/ListViews';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { TitleHeader } from '@/ui/ScreenHeader';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';

import { ALL_CATEGORIES, categoriesOf, isLinkItem, shownItems } from './categories';
import { AttachmentCard, LinkCard } from './EducationCards';
import { getContent, type EducationItem } from './service';

/** The scene `edu`: the recovery-support material the care provider has published for the patient. */
export function EducationScreen() {
  const { params, open } = useScene<Partial<UserDetail>>();
  const t = useTexts();
  const run = useWhileMounted();
  const { width } = useWindowDimensions();
  const [response, setResponse] = useState<EducationItem[]>([]);
  const [picked, setPicked] = useState(ALL_CATEGORIES);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);

  const load = () => {
    const detail = userDetailOf(params);
    if (!detail) return;
    run(getContent(detail), (result) => {
      if (result.kind === 'ok') setResponse(result.data);
    });
  };

  useEffect(() => {
    load();
    // The screen loads once per opening; a refresh asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackHandler(() => {
    open('home', { ...userDetailParams(params), redeem: true });
    return true;
  });

  const onRefresh = () => {
    setRefreshing(true);
    // The list is emptied while the new answer is outstanding; the chosen category stays.
    setResponse([]);
    load();
    setRefreshing(false);
  };

  const categories = categoriesOf(response);
  const pick = (index: number) => {
    setPicked(categories[index] ?? picked);
    setSheetVisible(false);
  };

  const arrow = width * 0.05;
  return (
    <View style={styles.screen} testID="edu">
      <TitleHeader title={t('RECOVERYSUPPORT')} testID="edu.header" />
      <View style={styles.pickerBand}>
        <Pressable
          onPress={() => setSheetVisible(true)}
          style={styles.picker}
          accessibilityRole="button"
          accessibilityLabel={picked === '' ? 'Content' : picked}
          testID="edu.category"
        >
          <Text style={styles.pickedText} testID="edu.category.picked">
            {picked}
          </Text>
          <DropDownArrowIcon width={arrow} height={arrow} />
        </Pressable>
      </View>
      <NetworkBanner />
      {response.length === 0 ? (
        <EmptyView text={t('ANYINFORMATION')} testID="edu.empty" />
      ) : (
        <RefreshableList
          data={shownItems(response, picked)}
          refreshing={refreshing}
          onRefresh={onRefresh}
          keyExtractor={(item, index) => `${item.id}.${index}`}
          testID="edu.list"
          renderItem={({ item }) =>
            isLinkItem(item) ? (
              <LinkCard item={item} testID={`edu.link.${item.id}`} />
            ) : (
              <AttachmentCard item={item} testID={`edu.attachment.${item.id}`} />
            )
          }
        />
      )}
      <FooterBar {...userDetailParams(params)} />
      {/* Dismissed without a choice, the sheet leaves the category as it was. */}
      <ActionSheet
        visible={sheetVisible}
        title="Content"
        options={categories}
        onChoose={pick}
        onDismiss={() => setSheetVisible(false)}
        // The links' entry shows their media type, which is empty: a screen reader calls it Links.
        blankName="Links"
        testID="edu.sheet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightBand },
  pickerBand: {
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
    backgroundColor: colors.white,
  },
  picker: {
    width: '60%',
    minHeight: sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
  },
  pickedText: { flex: 1, fontSize: fontSize.body, color: colors.text, textAlign: 'center' },
});
