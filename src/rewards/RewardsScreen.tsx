import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import { userDetailParams } from '@/net/userDetail';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { colors } from '@/ui/theme';
import { Toast } from '@/ui/Toast';
import { useShortWindow } from '@/ui/useShortWindow';

import { CashInTab } from './cashIn/CashInTab';
import { confirmationText } from './cashIn/cashIn';
import { EarnedBand, GameMenu } from './game/GameMenu';
import { GiftCardPage } from './wallet/GiftCardPage';
import { ConfirmGiftCard, MessageDialog } from './cashIn/CashInDialogs';
import { NoMoreSpinsDialog, SpinsFirstDialog, TryAgainDialog, WinnerDialog } from './game/GameDialogs';
import { RewardsHeader, RewardsTabs } from './RewardsHeader';
import { useCashIn } from './cashIn/useCashIn';
import { useGame } from './game/useGame';
import { useRewards, type RewardsScreenParts } from './useRewards';
import { useWallet } from './wallet/useWallet';
import { WalletTab } from './wallet/WalletTab';
import { WheelView } from './game/WheelView';

// The screen's store changes several times in the first moments of a spin (the prize, the spin count,
// the balance), while the wheel turns: each part of the screen is drawn again only when what it shows has
// changed, so that the page's own thread has little to do then. The rewards parts are memoised where they
// are made; the footer bar here.
const Footer = memo(FooterBar);

type Rooms = {
  parts: RewardsScreenParts;
  game: ReturnType<typeof useGame>;
  cashIn: ReturnType<typeof useCashIn>;
  wallet: ReturnType<typeof useWallet>;
};

/** The selected tab's page: the game's menu or its wheel, the cash-in cards or the wallet. */
function TabPage({ parts: { shared, state, params }, game, cashIn, wallet }: Rooms) {
  const alertType = params.alertType ?? '';
  if (state.tab === 1) {
    return (
      <CashInTab
        balance={cashIn.balance}
        productsToShow={cashIn.productsToShow}
        enterGiftCardValue={cashIn.ops.enterGiftCardValue}
      />
    );
  }
  if (state.tab === 2) {
    return (
      <WalletTab
        giftcards={wallet.giftcards}
        is_used={state.is_used}
        animating={state.animating}
        onFilter={wallet.ops.setFilter}
        openWebView={wallet.ops.openWebView}
        openURL={wallet.ops.openURL}
        updateGiftCard={wallet.ops.updateGiftCard}
      />
    );
  }
  if (state.wheelOpen) {
    return (
      <WheelView
        state={game.view}
        alertType={alertType}
        onSpin={game.ops.spin}
        onRetry={shared.retryLoads}
        onWheel={game.ops.setWheel}
        checkNoMoreSpins={shared.checkNoMoreSpins}
      />
    );
  }
  return (
    <View style={styles.page}>
      <GameMenu
        state={game.view}
        alertType={alertType}
        onOpenGame={game.ops.openGame}
        onRetry={shared.retryLoads}
      />
      {state.isEarnedPrizeSectionVisible ? <EarnedBand state={game.view} /> : null}
    </View>
  );
}

/**
 * The screen's dialogs. The screen stays on the stack under the scenes it opens; its dialogs are shown
 * only while it is the current scene, so a result that lands after the patient has left does not cover
 * the next screen.
 */
function ScreenDialogs({ parts: { shared, state }, game, cashIn }: Omit<Rooms, 'wallet'>) {
  const t = useTexts();
  const current = useIsFocused();
  return (
    <>
      <SpinsFirstDialog visible={current && state.spinsFirstDialogOpen} onContinue={shared.closeSpinsFirst} />
      <TryAgainDialog visible={current && state.tryAgainDialogOpen} onContinue={game.ops.closeResult} />
      <WinnerDialog
        visible={current && state.winnerDialogOpen}
        money={state.money}
        onContinue={game.ops.closeResult}
      />
      <MessageDialog
        visible={current && state.showMessageAlert}
        header={state.messageAlertHeader}
        body={state.messageAlertBody}
        onContinue={shared.closeMessage}
      />
      <ConfirmGiftCard
        visible={current && state.confirmationOpen}
        text={confirmationText(Number(state.giftCardValue), state.giftCardName, t)}
        busy={state.orderBusy}
        onNo={cashIn.ops.closeConfirmation}
        onYes={cashIn.ops.createTremendousOrder}
      />
      {/* Last, so that it stands above a result dialog that opens with it. */}
      <NoMoreSpinsDialog
        visible={current && state.noMoreSpinsDialogOpen}
        onContinue={shared.closeNoMoreSpins}
      />
    </>
  );
}

export function RewardsScreen() {
  const parts = useRewards();
  const { shared, state, params, tabs } = parts;
  const game = useGame(parts);
  const cashIn = useCashIn(parts);
  const wallet = useWallet(parts);
  const t = useTexts();
  const current = useIsFocused();

  useBackHandler(shared.handleBack);
  const closeWebPage = useCallback(() => wallet.ops.showWebPage(false, ''), [wallet.ops]);
  const short = useShortWindow();

  const content = (
    <>
      <RewardsHeader dimmed={state.resultDimmed} />
      <RewardsTabs state={tabs} onSelect={shared.selectTab} />
      <View style={styles.page}>
        <TabPage parts={parts} game={game} cashIn={cashIn} wallet={wallet} />
      </View>
    </>
  );
  return (
    <View style={styles.screen} testID="rewards.screen">
      {/* On a short window (400 % zoom) the header and the tabs scroll away with the tab's content, which
          grows to its own height: the footer bar alone stays. */}
      {short ? (
        <ScrollView contentContainerStyle={styles.shortContent} testID="rewards.scroll">
          {content}
        </ScrollView>
      ) : (
        content
      )}
      <Footer
        {...userDetailParams(params)}
        block_nav_bar={parts.spinsToPlay}
        block_nav_bar_message={t('USEYOURSPIN')}
        // The bar deletes the alert once its spins are over, and only if nothing has deleted it yet.
        alert_id={state.spins === 0 && !state.alertDeleted ? (params.alert_id ?? undefined) : undefined}
        delete_alert="true"
      />
      <GiftCardPage
        showWebView={state.showWebView}
        urlWeb={state.urlWeb}
        onClose={closeWebPage}
        closeLabel={t('CLOSE')}
      />
      <Toast
        message={current && state.linkNotReady ? t('LINKNOTREADY') : null}
        onHidden={wallet.ops.hideLinkNotice}
        testID="rewards.linkNotReady"
      />
      <ScreenDialogs parts={parts} game={game} cashIn={cashIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  shortContent: { flexGrow: 1 },
});
