/*
 * Draws the patient's gift cards under a pair of Unused and Used radios, with a button on each
 * card that changes its mark. It holds no state: the rows, the filter and the busy flag come in as
 * props, and each press leaves through a callback, so the view changes only when the parent passes
 * new props. The rows go through `shownOrder` first, and `tremendus` then picks one of two
 * layouts: a picture that opens the card's page, or an older card's document embedded in the list.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTexts } from '@/shell/store';
import { isWebAddress } from '@/shell/webPage';

import { CardPicture } from './CardPicture';
import { CardWebView } from './CardWebView';
import { deliveryDate, markedUsed, shownOrder, type WalletRow } from './wallet';

/**
 * The three data props are read together: `giftcards` fills the list, and the other two decide
 * what stands in its place when it has no rows.
 */
type Props = {
  giftcards: readonly WalletRow[];
  /**
   * The filter in force. It sets the chosen radio and the wording of the empty card; it does not
   * filter the rows here.
   */
  is_used: boolean;
  /**
   * Read only while there are no rows, to tell a wallet still loading from an empty one.
   */
  animating: boolean;
  /** A radio press: sets the filter and loads the wallet again. */
  onFilter: (isUsed: boolean) => void;
  /** Opens a Tremendous card's page on the rewards screen. */
  openWebView: (address: string) => void;
  /** Hands an older card's document to the platform. */
  openURL: (address: string) => void;
  /**
   * Receives the row as it stands, with its present mark; the wanted mark is not passed along.
   */
  updateGiftCard: (row: WalletRow) => void;
};

/**
 * One radio of the pair. It is controlled: a press only reports, and the dot moves once `chosen`
 * comes back changed.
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
      accessibilityState={{ checked: chosen }}
      testID={testID}
    >
      <View style={styles.radioRing}>{chosen ? <View style={styles.radioDot} /> : null}</View>
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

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
  // Sizes follow the window and are worked out again when it changes. At 400 by 800, a `tremendus`
  // picture is 160 by 100, an older document 320 by 400 and the mark button 360 wide.
  const { width, height } = useWindowDimensions();
  // The empty test and the list below both read this result, not the prop, so they cannot
  // disagree.
  const rows = shownOrder(giftcards);

  // A plain function that returns an element, shared by both layouts. As a component declared in
  // here it would be a new type on each render, and React would mount its button afresh every
  // time.
  const markButton = (row: WalletRow) => {
    // The label names what a press will do, not how the card is marked now: a used card offers
    // "mark as unused".
    const label = markedUsed(row.used_by_user) ? t('GIFTCARDMARKASUNUSED') : t('GIFTCARDMARKASUSED');
    return (
      <Pressable
        style={[styles.mark, { width: width * 0.9 }]}
        onPress={() => updateGiftCard(row)}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`rewards.wallet.${row.id}.mark`}
      >
        <Text style={styles.markText}>{label}</Text>
      </Pressable>
    );
  };

  // Three outcomes: no rows while `animating` gives the spinner, no rows otherwise gives the empty
  // card, and any rows give the list. Since `animating` is not looked at once there are rows,
  // cards already shown stay in place during a reload.
  return (
    <View style={styles.tab} testID="rewards.wallet">
      <View style={styles.radios}>
        <Radio
          label="Unused"
          chosen={!is_used}
          onPress={() => onFilter(false)}
          testID="rewards.wallet.unused"
        />
        <Radio label="Used" chosen={is_used} onPress={() => onFilter(true)} testID="rewards.wallet.used" />
      </View>
      {rows.length === 0 ? (
        animating ? (
          <ActivityIndicator size="large" color="#25D5E7" style={styles.busy} testID="rewards.wallet.busy" />
        ) : (
          <View style={styles.emptyCard} testID="rewards.wallet.empty">
            <Text style={styles.emptyText}>{is_used ? t('GIFTCARDUSED') : t('GIFTCARDUNUSED')}</Text>
          </View>
        )
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {rows.map((row) =>
            row.tremendus ? (
              <View key={`card.${row.id}`} style={styles.row} testID={`rewards.wallet.${row.id}`}>
                <Text style={styles.bold}>{` Card Delivered on: ${deliveryDate(row.update)}`}</Text>
                <Text> </Text>
                <Pressable
                  onPress={() => openWebView(row.link)}
                  accessibilityRole="link"
                  accessibilityLabel="Open the gift card"
                  testID={`rewards.wallet.${row.id}.open`}
                >
                  <CardPicture uri={row.image} width={width * 0.4} height={height / 8} />
                </Pressable>
                <Text> </Text>
                <Text>{' Click Card to Open '}</Text>
                <Text> </Text>
                <Text style={styles.bold}>{` Amount: $ ${row.value ?? ''}`}</Text>
                <Text> </Text>
                {markButton(row)}
              </View>
            ) : (
              <View key={`card.${row.id}`} style={styles.row} testID={`rewards.wallet.${row.id}`}>
                <Pressable
                  onPress={() => openURL(row.link)}
                  accessibilityRole="link"
                  accessibilityLabel="Open the gift card document"
                  testID={`rewards.wallet.${row.id}.open`}
                  style={{ width: width * 0.8, height: height / 2 }}
                >
                  {/* The document is shown in place; the cover above it takes the press. */}
                  <OlderCardDocument link={row.link} />
                  <View style={StyleSheet.absoluteFill} />
                </Pressable>
                <Text> </Text>
                {markButton(row)}
              </View>
            ),
          )}
        </ScrollView>
      )}
    </View>
  );
}

/** An older card's document, embedded only from an http(s) address. */
function OlderCardDocument({ link }: { link: string }) {
  // The pressable around the document sets the size, so an address that fails the check leaves a
  // blank area of the same height, and the row still takes its press.
  if (!isWebAddress(link)) return <View style={styles.document} />;
  return <CardWebView uri={link} style={styles.document} />;
}

/**
 * The ring is 20 wide with a 2 point border, which leaves 16 inside; the 10 point dot therefore
 * sits with 3 points on each side. `document` has only `flex: 1` and relies on its parent's fixed
 * size.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#fff' },
  radios: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  radio: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#25D5E7',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#25D5E7' },
  radioLabel: { fontSize: 16 },
  busy: { marginTop: 40 },
  emptyCard: {
    margin: 16,
    padding: 20,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#ddd',
    alignItems: 'center',
  },
  emptyText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  list: { alignItems: 'center', paddingBottom: 24 },
  row: { alignItems: 'center', paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: '#eee' },
  bold: { fontWeight: 'bold' },
  mark: { backgroundColor: '#02ac02', borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  markText: { color: '#fff', fontSize: 16 },
  document: { flex: 1 },
});
