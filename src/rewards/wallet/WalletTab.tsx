/*
 * Draws the wallet: two radios that choose used or unused cards, and beneath them the list, a busy
 * indicator or an empty message. The rows come in already filtered, and only their order is turned
 * round here. No component below keeps state of its own: a press goes up through a callback in
 * Props, and the result comes back as new props. Each card branches on `tremendus`, which decides
 * both its layout and whether a press goes to `openWebView` or `openURL`; both layouts end in the
 * same mark button.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { fillText } from '@/i18n/fillText';
import { useTexts } from '@/shell/store';
import { isWebAddress } from '@/shell/webPage';
import { colors, fontSize, spacing } from '@/ui/theme';
import { keyProps, stateProps } from '@/ui/a11y';

import { CardPicture } from '../CardPicture';
import { CardWebView } from './CardWebView';
import { cardLinkLabel, deliveryDate, markedUsed, shownOrder, type WalletRow } from './wallet';

type Props = {
  /**
   * Filtered already, in the order of the answer. `shownOrder` reverses a copy, so the array
   * passed in is left as it is.
   */
  giftcards: readonly WalletRow[];
  /**
   * Decides the chosen radio and the wording of the empty message; it does not filter `giftcards`
   * here.
   */
  is_used: boolean;
  /**
   * Read only when there are no rows, so a reload over a filled list leaves the cards on screen
   * instead of swapping them for the indicator.
   */
  animating: boolean;
  /** A radio press: sets the filter and loads the wallet again. */
  onFilter: (isUsed: boolean) => void;
  /** Opens a Tremendous card's page on the rewards screen. */
  openWebView: (address: string) => void;
  /** Hands an older card's document to the platform. */
  openURL: (address: string) => void;
  /**
   * Takes the row as drawn, because the operation of this name in `createWalletOps` works out the
   * new state from the row's own mark: 1 asks for unused, while 0 or null asks for used.
   */
  updateGiftCard: (row: WalletRow) => void;
};

/**
 * The dot follows `chosen` alone, so a press shows only once the parent passes a new value.
 * Pressing the radio that is already chosen still calls `onPress`, and so loads the wallet again.
 */
function Radio({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.radio}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...stateProps({ checked: chosen })}
      {...keyProps('toggle', onPress)}
      // Drawn 32 points high; the touch area reaches 44.
      hitSlop={spacing.xsm}
      testID={testID}
    >
      <View style={styles.radioRing}>{chosen ? <View style={styles.radioDot} /> : null}</View>
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Leaves `is_used` and `animating` out, so a change of either alone gives a card no new prop and
 * does not defeat its memo.
 */
type CardProps = Pick<Props, 'openWebView' | 'openURL' | 'updateGiftCard'> & { row: WalletRow };

/**
 * The label names what a press will do, not how the card stands: a mark of 1 or true reads as
 * "mark as unused", and 0, false, null or undefined as "mark as used". It rests on `markedUsed`,
 * as `nextUsedState` does, so the wording and the state asked for agree; change them together.
 */
function MarkButton({ row, updateGiftCard }: Pick<CardProps, 'row' | 'updateGiftCard'>) {
  const t = useTexts();
  const { width } = useWindowDimensions();
  const label = markedUsed(row.used_by_user) ? t('GIFTCARDMARKASUNUSED') : t('GIFTCARDMARKASUSED');
  return (
    <Pressable
      style={[styles.mark, { width: width * 0.9 }]}
      onPress={() => updateGiftCard(row)}
      accessibilityRole="button"
      accessibilityLabel={label}
      // Drawn 38 points high; the touch area reaches 46.
      hitSlop={spacing.xs}
      testID={`rewards.wallet.${row.id}.mark`}
    >
      <Text style={styles.markText}>{label}</Text>
    </Pressable>
  );
}

/** One delivered card: a Tremendous card with its brand picture, or an older card's document in place. */
const WalletCard = memo(function WalletCard({ row, openWebView, openURL, updateGiftCard }: CardProps) {
  // The memo holds while the same row object and callbacks come in. `walletRow` builds new
  // objects, so a fresh answer redraws the cards even where their values are equal. A new window
  // size still gets through, by the hook.
  const t = useTexts();
  const { width, height } = useWindowDimensions();
  // `walletRow` has turned a missing `tremendus` into false, so such a card takes the older layout
  // below. Sizes here follow the window: at 400 by 800 the picture is 160 wide and 100 high.
  if (row.tremendus) {
    return (
      <View style={styles.row} testID={`rewards.wallet.${row.id}`}>
        <Text style={styles.bold}>{fillText(t('CARDDELIVERED'), { date: deliveryDate(row.update) })}</Text>
        <Text> </Text>
        <Pressable
          onPress={() => openWebView(row.link)}
          {...keyProps('link', () => openWebView(row.link))}
          accessibilityRole="link"
          accessibilityLabel={cardLinkLabel(row, t)}
          testID={`rewards.wallet.${row.id}.open`}
        >
          <CardPicture uri={row.image} width={width * 0.4} height={height / 8} />
        </Pressable>
        <Text> </Text>
        <Text>{t('CLICKCARDTOOPEN')}</Text>
        <Text> </Text>
        <Text style={styles.bold}>{fillText(t('CARDAMOUNT'), { value: row.value ?? '' })}</Text>
        <Text> </Text>
        <MarkButton row={row} updateGiftCard={updateGiftCard} />
      </View>
    );
  }
  // The box needs its own height because the document inside is styled with flex alone and takes
  // its size from here: 320 by 400 in a window of 400 by 800.
  return (
    <View style={styles.row} testID={`rewards.wallet.${row.id}`}>
      <Pressable
        onPress={() => openURL(row.link)}
        {...keyProps('link', () => openURL(row.link))}
        accessibilityRole="link"
        accessibilityLabel={cardLinkLabel(row, t)}
        testID={`rewards.wallet.${row.id}.open`}
        style={{ width: width * 0.8, height: height / 2 }}
      >
        {/* The document is shown in place; the cover above it takes the press. */}
        <OlderCardDocument link={row.link} />
        <View style={StyleSheet.absoluteFill} />
      </Pressable>
      <Text> </Text>
      <MarkButton row={row} updateGiftCard={updateGiftCard} />
    </View>
  );
});

/**
 * The Wallet tab: the two radios above the cards the filter admits, last-first. The cards are drawn only
 * as they come into view, so a wallet of thousands of cards costs what is on the screen.
 */
export function WalletTab({
  giftcards,
  is_used,
  animating,
  onFilter,
  openWebView,
  openURL,
  updateGiftCard,
}: Props) {
  const t = useTexts();
  // `shownOrder` returns a new array on each call; the memo keeps one array until `giftcards`
  // changes, so an unrelated render does not hand the list new data.
  const rows = useMemo(() => shownOrder(giftcards), [giftcards]);
  // Stays the same function only while the parent's three callbacks do. Callbacks made anew on
  // each render would redraw the cards in view every time, in spite of their memo.
  const renderItem = useCallback<ListRenderItem<WalletRow>>(
    ({ item }) => (
      <WalletCard row={item} openWebView={openWebView} openURL={openURL} updateGiftCard={updateGiftCard} />
    ),
    [openWebView, openURL, updateGiftCard],
  );

  // Rows win over `animating`: the indicator and the empty message appear only with nothing to
  // list. List keys come from the card's id, so two rows with one id would clash.
  return (
    <View style={styles.tab} testID="rewards.wallet">
      <View style={styles.radios} accessibilityRole="radiogroup" accessibilityLabel={t('GIFTCARDSSHOWN')}>
        <Radio
          label={t('UNUSEDFIXED')}
          chosen={!is_used}
          onPress={() => onFilter(false)}
          testID="rewards.wallet.unused"
        />
        <Radio
          label={t('USEDFIXED')}
          chosen={is_used}
          onPress={() => onFilter(true)}
          testID="rewards.wallet.used"
        />
      </View>
      {rows.length === 0 ? (
        animating ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            style={styles.busy}
            testID="rewards.wallet.busy"
          />
        ) : (
          <View style={styles.emptyCard} testID="rewards.wallet.empty">
            <Text style={styles.emptyText}>{is_used ? t('GIFTCARDUSED') : t('GIFTCARDUNUSED')}</Text>
          </View>
        )
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => `card.${row.id}`}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          testID="rewards.wallet.list"
        />
      )}
    </View>
  );
}

/** An older card's document, embedded only from an http(s) address. */
function OlderCardDocument({ link }: { link: string }) {
  // An address that fails the check, such as the empty link `walletRow` gives a card without a
  // document, gets a blank view of the same style. The card keeps its size and can still be
  // pressed.
  if (!isWebAddress(link)) return <View style={styles.document} />;
  return <CardWebView uri={link} style={styles.document} />;
}

/**
 * The 2-point border lies inside the ring's 20, leaving 16; a dot of 10 centred there has 3 points
 * clear on each side.
 */
const RADIO_RING = 20;
const RADIO_DOT = 10;

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.white },
  radios: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.md },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsm,
  },
  radioRing: {
    width: RADIO_RING,
    height: RADIO_RING,
    borderRadius: RADIO_RING / 2,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  radioDot: {
    width: RADIO_DOT,
    height: RADIO_DOT,
    borderRadius: RADIO_DOT / 2,
    backgroundColor: colors.accent,
  },
  radioLabel: { fontSize: fontSize.medium },
  busy: { marginTop: spacing.huge },
  emptyCard: {
    margin: spacing.lg,
    padding: spacing.xl,
    borderRadius: spacing.smd,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
  },
  emptyText: { fontSize: fontSize.medium, fontWeight: 'bold', textAlign: 'center' },
  list: { alignItems: 'center', paddingBottom: spacing.xxl },
  row: {
    alignItems: 'center',
    paddingVertical: spacing.mdl,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowLine,
  },
  bold: { fontWeight: 'bold' },
  mark: {
    backgroundColor: colors.markGreenDeep,
    borderRadius: spacing.sm,
    paddingVertical: spacing.smd,
    alignItems: 'center',
  },
  markText: { color: colors.white, fontSize: fontSize.medium },
  document: { flex: 1 },
});
