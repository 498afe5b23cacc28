/*
 * Draws the tab where a patient turns the prize balance into a gift card, and the dialog that asks
 * before going ahead. Neither component keeps state or places an order: a press on an amount hands
 * the product and the amount to the owner, and the dialog reports only yes or no. The two are not
 * wired to each other here, so the owner decides when the dialog opens and what its text says.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '@/shell/store';

import { CardPicture } from './CardPicture';
import {
  amountAvailable,
  GIFT_CARD_AMOUNTS,
  productPicture,
  type Balance,
  type GiftCardAmount,
  type ShownProduct,
} from './cashIn';

type Props = {
  balance: Balance;
  /**
   * Drawn in the order given. The position goes into the key and the test IDs, so a product listed
   * twice still gets its own key, and reordering the list changes the IDs: the second product's
   * picture is `rewards.cashIn.1.picture`.
   */
  productsToShow: readonly ShownProduct[];
  /**
   * Also called for amounts drawn as unavailable, so the receiver has to compare the amount with
   * the balance itself.
   */
  enterGiftCardValue: (product: ShownProduct, amount: GiftCardAmount) => void;
};

export function CashInTab({ balance, productsToShow, enterGiftCardValue }: Props) {
  const t = useTexts();
  // Read through the hook so the pictures are resized when the window turns or changes size: a 400
  // by 800 window gives a 240 by 100 picture.
  const { width, height } = useWindowDimensions();
  return (
    <ScrollView style={styles.tab} contentContainerStyle={styles.content} testID="rewards.cashIn">
      <Text style={styles.intro}>{t('COOSEANEGIFTCARD')}</Text>
      <Text style={styles.remaining} testID="rewards.cashIn.balance">
        {`${t('REMAININGPRIZE')} $${balance}`}
      </Text>
      {productsToShow.map((product, position) => (
        <View key={`${product.campaign_id}.${product.id}.${position}`} style={styles.card}>
          <CardPicture
            uri={productPicture(product)}
            width={width * 0.6}
            height={height / 8}
            testID={`rewards.cashIn.${position}.picture`}
          />
          <View style={styles.amounts}>
            {GIFT_CARD_AMOUNTS.map((amount) => {
              // Both looks answer a press the same way: the check tells the patient what is possible.
              const available = amountAvailable(amount, balance);
              // The disabled state is only announced to assistive technology. Pressable's own
              // `disabled` is left unset, because setting it would swallow the press and the
              // patient would get no answer.
              return (
                <Pressable
                  key={amount}
                  style={[styles.amount, available ? styles.available : styles.unavailable]}
                  onPress={() => enterGiftCardValue(product, amount)}
                  accessibilityRole="button"
                  accessibilityLabel={`$${amount} ${product.name}`}
                  accessibilityState={{ disabled: !available }}
                  testID={`rewards.cashIn.${position}.${amount}`}
                >
                  <Text style={styles.amountText}>{`$${amount}`}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Three buttons at 30 % take 90 % of the row, and `space-evenly` shares out the rest. The row
 * needs `alignSelf: 'stretch'` because the card centres its children and would otherwise shrink it
 * to its content.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, paddingBottom: 32 },
  intro: { color: 'grey', fontSize: 15, marginBottom: 10 },
  remaining: { fontWeight: 'bold', fontSize: 20, marginBottom: 12 },
  card: {
    alignItems: 'center',
    marginBottom: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e4e4e4',
  },
  amounts: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 12 },
  amount: { width: '30%', paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  available: { backgroundColor: '#25D5E7', borderWidth: 1, borderColor: 'grey' },
  unavailable: { backgroundColor: '#9FA1A3' },
  amountText: { color: '#fff', fontWeight: 'bold', fontSize: 20 },
});

/**
 * The dialog never hides itself: both callbacks must lead the owner to set `visible` to false, or
 * it stays open after an answer.
 */
type ConfirmProps = { visible: boolean; text: string; onNo: () => void; onYes: () => void };

/** The order's confirmation: unlike the alerts, a touch outside it closes it (as "NO" does). */
export function ConfirmGiftCard({ visible, text, onNo, onYes }: ConfirmProps) {
  const { width } = useWindowDimensions();
  // Android's back button arrives through `onRequestClose` and counts as "NO", so the YES button
  // is the one way to confirm.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onNo}>
      <View style={confirmStyles.backdrop}>
        {/* The touch area lies behind the box, so only a touch outside the box closes it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onNo}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="rewards.confirm.outside"
        />
        <View style={[confirmStyles.confirm, { width: width * 0.85 }]} testID="rewards.confirm">
          <Text style={confirmStyles.confirmTitle}>Confirm eGift Card</Text>
          <Text style={confirmStyles.confirmText}>{text}</Text>
          <View style={confirmStyles.confirmButtons}>
            <Pressable
              style={confirmStyles.confirmButton}
              onPress={onNo}
              accessibilityRole="button"
              accessibilityLabel="NO"
              testID="rewards.confirm.no"
            >
              <Text style={confirmStyles.confirmButtonText}>NO</Text>
            </Pressable>
            <Pressable
              style={confirmStyles.confirmButton}
              onPress={onYes}
              accessibilityRole="button"
              accessibilityLabel="YES"
              testID="rewards.confirm.yes"
            >
              <Text style={confirmStyles.confirmButtonText}>YES</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop centres the box alone, since the absolutely placed touch area takes no room in the
 * layout.
 */
const confirmStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  confirmTitle: { fontWeight: 'bold', color: 'blue', fontSize: 18, textAlign: 'center', marginBottom: 10 },
  confirmText: { fontSize: 15, textAlign: 'center', color: '#333' },
  confirmButtons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  confirmButton: { backgroundColor: '#25D5E7', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 28 },
  confirmButtonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
