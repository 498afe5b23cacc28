import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import { userDetailOf, type UserDetail, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { RefreshableList } from '@/ui/RefreshableList';
import { ActionSheet } from '@/ui/ActionSheet';
import { DropDownArrowIcon } from '@/ui/icons';
import { EmptyView } from '@/ui/ListViews';
import { LoadFailed } from '@/ui/LoadFailed';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { TitleHeader } from '@/ui/ScreenHeader';
import { useShortWindow } from '@/ui/useShortWindow';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';

import { ALL_CATEGORIES, categoriesOf, isLinkItem, shownItems } from './categories';
import { AttachmentCard, LinkCard } from './EducationCards';
import { useEducation } from './queries';
import type { EducationItem } from './service';

const NO_ITEMS: EducationItem[] = [];

/** The scene `edu`: the recovery-support material the care provider has published for the patient. */
export function EducationScreen() {
  const { params, open } = useScene<Partial<UserDetail>>();
  const t = useTexts();
  const { width } = useWindowDimensions();
  const short = useShortWindow();
  const detail = useMemo(() => userDetailOf(params), [params]);
  const education = useEducation(detail);
  const [picked, setPicked] = useState(ALL_CATEGORIES);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  // The list is emptied while a refresh is outstanding (the chosen category stays); a failed one puts the
  // items of the last answer back, under the network text.
  const failed = education.isError;
  const reloading = education.isFetching && education.isFetched;
  const response = reloading ? NO_ITEMS : (education.data ?? NO_ITEMS);

  useBackHandler(() => {
    open('home', { ...userDetailParams(params), redeem: true });
    return true;
  });

  const { refetch } = education;
  const onRefresh = () => {
    setRefreshing(true);
    void refetch();
    setRefreshing(false);
  };

  const categories = categoriesOf(response);
  // The first entry, every category, is shown in its table text; the others are the media types as sent.
  const shown = (category: string) => (category === ALL_CATEGORIES ? t('SELECTCATEGORY') : category);
  const pick = (index: number) => {
    setPicked(categories[index] ?? picked);
    setSheetVisible(false);
  };

  const arrow = width * 0.05;
  const above = (
    <>
      <TitleHeader title={t('RECOVERYSUPPORT')} testID="edu.header" />
      <View style={styles.pickerBand}>
        <Pressable
          onPress={() => setSheetVisible(true)}
          style={styles.picker}
          accessibilityRole="button"
          accessibilityLabel={picked === '' ? t('CONTENTTITLE') : shown(picked)}
          testID="edu.category"
        >
          <Text style={styles.pickedText} testID="edu.category.picked">
            {shown(picked)}
          </Text>
          <DropDownArrowIcon width={arrow} height={arrow} />
        </Pressable>
      </View>
      <NetworkBanner />
      {failed ? <LoadFailed retryText={t('TRYAGAIN')} onRetry={onRefresh} testID="edu.failed" /> : null}
    </>
  );
  // On a short window the header and the category picker scroll away with the cards.
  return (
    <View style={styles.screen} testID="edu">
      {short && response.length > 0 ? null : above}
      {response.length === 0 && failed ? null : response.length === 0 ? (
        <EmptyView text={t('ANYINFORMATION')} testID="edu.empty" />
      ) : (
        <RefreshableList
          refreshingLabel={t('REFRESHING')}
          ListHeaderComponent={short ? above : undefined}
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
        title={t('CONTENTTITLE')}
        options={categories.map(shown)}
        onChoose={pick}
        onDismiss={() => setSheetVisible(false)}
        // The links' entry shows their media type, which is empty: a screen reader calls it Links.
        blankName={t('LINKSCATEGORY')}
        cancelText={t('CANCEL')}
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
