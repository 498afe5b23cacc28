/*
 * Lists the gift cards a patient can buy with the remaining prizes, each with its picture and one
 * button per fixed amount. `CashInTab` reads the window size once and hands it to each
 * `ProductCard` with the balance. A press passes the product and the amount to
 * `enterGiftCardValue`; nothing is decided or ordered here.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '@/shell/store';
import { colors, fontSize, spacing } from '@/ui/theme';
import { stateProps } from '@/ui/a11y';

import { CardPicture } from '../CardPicture';
import {
  dollarsAfter,
  amountAvailable,
  GIFT_CARD_AMOUNTS,
  productPicture,
  type Balance,
  type GiftCardAmount,
  type ShownProduct,
} from './cashIn';

type Props = {
  /**
   * May be the empty text before the first answer: the header then shows its label without an
   * amount, and every button looks unavailable.
   */
  balance: Balance;
  productsToShow: readonly ShownProduct[];
  enterGiftCardValue: (product: ShownProduct, amount: GiftCardAmount) => void;
};

type CardProps = {
  product: ShownProduct;
  /**
   * The card's place in the list, used in its test ids; the same product can be listed twice.
   */
  position: number;
  balance: Balance;
  /**
   * Width and height are the window's, not the card's: at 400 by 800 the picture is 240 by 100.
   */
  width: number;
  height: number;
  enterGiftCardValue: Props['enterGiftCardValue'];
};

function ProductCard({ product, position, balance, width, height, enterGiftCardValue }: CardProps) {
  return (
    <View style={styles.card}>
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
          // `onPress` is set whatever `available` says, so an unavailable amount still gets an
          // answer. With 19.5, $5 looks available while $20 and $100 do not, yet all three call
          // the handler.
          return (
            <Pressable
              key={amount}
              style={[styles.amount, available ? styles.available : styles.unavailable]}
              onPress={() => enterGiftCardValue(product, amount)}
              accessibilityRole="button"
              accessibilityLabel={`$${amount} ${product.name}`}
              {...stateProps({ disabled: !available })}
              testID={`rewards.cashIn.${position}.${amount}`}
            >
              <Text style={styles.amountText}>{`$${amount}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The Cash-In tab, scrolling as a whole: the two texts above the catalogue's cards. The cards are drawn
 * only as they come into view, so a long catalogue costs what is on the screen.
 */
export function CashInTab({ balance, productsToShow, enterGiftCardValue }: Props) {
  const t = useTexts();
  const { width, height } = useWindowDimensions();
  // The key joins campaign, product and position, so a product in two campaigns gets two keys,
  // such as `C1.P1.0` and `C2.P1.1`. `renderItem` is a new function on each render, which is how a
  // new balance reaches cards already drawn; if it were made stable, the list would need
  // `extraData`.
  return (
    <FlatList
      style={styles.tab}
      contentContainerStyle={styles.content}
      testID="rewards.cashIn"
      data={productsToShow}
      keyExtractor={(product, position) => `${product.campaign_id}.${product.id}.${position}`}
      ListHeaderComponent={
        <>
          <Text style={styles.intro}>{t('COOSEANEGIFTCARD')}</Text>
          <Text style={styles.remaining} testID="rewards.cashIn.balance">
            {`${t('REMAININGPRIZE')}${dollarsAfter(' ', balance)}`}
          </Text>
        </>
      }
      renderItem={({ item, index }) => (
        <ProductCard
          product={item}
          position={index}
          balance={balance}
          width={width}
          height={height}
          enterGiftCardValue={enterGiftCardValue}
        />
      )}
    />
  );
}

/**
 * Three amounts at 30% leave 10% of the row, shared out as four gaps of 2.5%. A fourth amount at
 * this width would not fit.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  intro: { color: colors.grey, fontSize: fontSize.label, marginBottom: spacing.smd },
  remaining: { fontWeight: 'bold', fontSize: fontSize.heading, marginBottom: spacing.md },
  card: {
    alignItems: 'center',
    marginBottom: spacing.lg,
    padding: spacing.md,
    borderRadius: spacing.smd,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  amounts: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: spacing.md,
  },
  amount: { width: '30%', paddingVertical: spacing.sm, borderRadius: spacing.sm, alignItems: 'center' },
  available: { backgroundColor: colors.accent, borderWidth: 1, borderColor: colors.grey },
  unavailable: { backgroundColor: colors.inactive },
  amountText: { color: colors.onAccent, fontWeight: 'bold', fontSize: fontSize.heading },
});
