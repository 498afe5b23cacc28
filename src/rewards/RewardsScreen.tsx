import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FooterBar } from '@/home/FooterBar';
import type { LangKey } from '@/i18n/en';
import * as alerts from '@/net/alerts';
import { useWhileMounted } from '@/net/request';
import { type UserDetail, userDetailParams } from '@/net/userDetail';
import { useScene, type Navigation } from '@/shell/navigation';
import { isIOSRules } from '@/shell/platform';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { isWebAddress, openWebPage } from '@/shell/webPage';
import { Dialog } from '@/ui/Dialog';
import { RegistryImage } from '@/ui/images';

import { CashInTab, ConfirmGiftCard } from './CashInTab';
import {
  confirmationText,
  flattenCampaigns,
  validateGiftCardValue,
  type Balance,
  type GiftCardAmount,
  type ShownProduct,
} from './cashIn';
import { GiftCardPage } from './GiftCardPage';
import { PrizeWheel, type PrizeWheelHandle } from './PrizeWheel';
import { createScreenStore, useScreenStore, type ScreenStore } from './screenStore';
import * as service from './service';
import { nextUsedState, walletView, type WalletRow } from './wallet';
import { WalletTab } from './WalletTab';
import { WHEEL_LABELS, winnerIndexOf } from './wheelGeometry';

export const messageAlertHeaderError = 'Error!';
export const messageAlertHeaderSuccess = 'Success!';

/** Length of one turn of the wheel, in ms. */
export const TURN_DURATION = 3000;
/** The turn starts this long after the answer, once the new target has reached the wheel. */
export const TURN_DELAY = 1;
/** The result dialog opens half a second after the wheel has stopped. */
export const RESULT_DELAY = 3500;

type SpinId = string | number;

type RewardsParams = Partial<UserDetail> & {
  money?: unknown;
  alert_id?: string | number | null;
  alertType?: string;
};

export type RewardsState = {
  tab: 0 | 1 | 2;
  spins: number;
  balance: Balance;
  balanceTotal: string | number;
  balanceType1: string | number;
  balanceType2: string | number;
  /** The unused-spin list as last received; null until the first answer (not the same as empty). */
  unusedSpins: readonly SpinId[] | null;
  /** The outcome of the last spin. */
  money: string | number;
  winnerIndex: number | null;
  screenValue: boolean;
  isEarnedPrizeSectionVisible: boolean;
  isVisible: boolean;
  animating: boolean;
  backhomeVisible: boolean;
  noMoreSpinsVisible: boolean;
  visible3: boolean;
  visible2: boolean;
  showMessageAlert: boolean;
  messageAlertHeader: string;
  messageAlertBody: LangKey | '';
  giftcards: WalletRow[];
  numberOfUnusedGiftCards: number;
  is_used: boolean;
  tremProductList: ShownProduct[];
  productsToShow: ShownProduct[];
  itemImage: ShownProduct | null;
  giftCardValue: GiftCardAmount | '0';
  giftCardName: string;
  visible: boolean;
  showWebView: boolean;
  urlWeb: string;
};

/**
 * The spins offered on this visit: an empty or unreadable value counts as 0. Spins are whole and never
 * below 0: a count of -1 or 1.5 would leave `spins` at a value other than 0 that no spin can bring to 0,
 * and the screen refuses to be left while `spins` is not 0.
 */
export function spinsOf(money: unknown): number {
  const count = Number(money ?? 0);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

function initialState(params: RewardsParams): RewardsState {
  return {
    tab: 0,
    spins: spinsOf(params.money),
    balance: '',
    balanceTotal: '',
    balanceType1: '',
    balanceType2: '',
    unusedSpins: null,
    money: '0',
    winnerIndex: null,
    screenValue: false,
    isEarnedPrizeSectionVisible: true,
    isVisible: false,
    animating: false,
    backhomeVisible: false,
    noMoreSpinsVisible: false,
    visible3: false,
    visible2: false,
    showMessageAlert: false,
    messageAlertHeader: '',
    messageAlertBody: '',
    giftcards: [],
    numberOfUnusedGiftCards: 0,
    is_used: false,
    tremProductList: [],
    productsToShow: [],
    itemImage: null,
    giftCardValue: '0',
    giftCardName: '',
    visible: false,
    showWebView: false,
    urlWeb: '',
  };
}

const hasAlert = (alertId: RewardsParams['alert_id']): alertId is string | number =>
  alertId !== undefined && alertId !== null && alertId !== '';

type Run = ReturnType<typeof useWhileMounted>;

/**
 * The screen's operations, by the names the rest of the rewards code uses. They read the state as it
 * stands when they run, so an answer that lands late still works on the latest values.
 */
function createOperations(
  store: ScreenStore<RewardsState>,
  context: { params: RewardsParams; run: Run; navigation: Navigation },
) {
  const { run, navigation } = context;
  const { get, set } = store;
  let params = context.params;
  const detail = () => params as UserDetail;
  const alertId = () => params.alert_id;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };
  // One spin at a time: "Spin!" is taken again only once the spin's dialog has closed, or once its answer
  // has shown that no dialog will come. Ids the server has answered with a prize are never sent again;
  // the press waits for the reloaded list instead.
  let spinUnderWay = false;
  const playedIds = new Set<string>();
  let orderInFlight = false;
  let left = false;
  let child: PrizeWheelHandle | null = null;

  const ops = {
    takeParams(latest: RewardsParams) {
      params = latest;
    },

    totalBalance() {
      run(service.checkBalance(detail()), (result) => {
        if (result.kind === 'ok') set({ balance: result.data });
      });
      run(service.userSpinsBalance(detail()), (result) => {
        if (result.kind !== 'ok') return;
        const { total, utox, attendance } = service.breakdownAmounts(result.data);
        set({ balanceTotal: total, balanceType1: utox, balanceType2: attendance });
      });
    },

    getUnusedSpins() {
      run(service.getUnusedSpins(detail()), (result) => {
        if (result.kind === 'ok' && result.data !== null) set({ unusedSpins: result.data });
      });
    },

    getGIFTCARDS() {
      run(service.getWallet(detail()), (result) => {
        // The filter is read when the answer lands, so the list matches the radio chosen last.
        if (result.kind === 'ok') set(walletView(result.data, get().is_used));
      });
    },

    listTremendousCampaigns() {
      run(service.listCampaigns(detail()), (result) => {
        if (result.kind !== 'ok' || result.data === null) return;
        const list = flattenCampaigns(result.data);
        set({ tremProductList: list, productsToShow: list });
      });
    },

    /** The spin accounting, run as soon as a spin's outcome arrives. */
    spinAccounting() {
      const id = alertId();
      if (!hasAlert(id)) {
        set((s) => ({ spins: s.spins - 1 }));
        return;
      }
      const remaining = get().spins - 1;
      if (remaining <= 0) ops.deleteAlert(id);
      else ops.UpdateAlert(id, remaining);
    },

    deleteAlert(id: string | number) {
      run(alerts.deleteAlert(id, detail()), () => {
        set((s) => ({ spins: s.spins - 1 }));
      });
    },

    UpdateAlert(id: string | number, money: number) {
      run(alerts.updateAlert(id, money, detail()), (result) => {
        if (result.kind === 'ok') set((s) => ({ spins: s.spins - 1 }));
      });
    },

    leave() {
      const id = alertId();
      // Leaving goes ahead whatever becomes of the deletion.
      if (hasAlert(id)) void alerts.deleteAlert(id, detail());
      navigation.open('red', userDetailParams(params));
    },

    handleBack(): boolean {
      if (get().spins !== 0) set({ backhomeVisible: true });
      else ops.leave();
      return true;
    },

    deleteAlertAndGoHome() {
      left = true;
      ops.leave();
    },

    /** The No More Spins rule, checked each time the wheel view is drawn. */
    checkNoMoreSpins() {
      const s = get();
      if (left || !s.screenValue || s.noMoreSpinsVisible) return;
      if (s.spins > 0 && s.unusedSpins !== null && s.unusedSpins.length === 0)
        set({ noMoreSpinsVisible: true });
    },

    setGenericAlertMessage(body: LangKey, header: string) {
      set({ showMessageAlert: true, messageAlertBody: body, messageAlertHeader: header });
    },

    showWebPage(show: boolean, address: string) {
      if (!show) {
        set({ showWebView: false, ...(address ? { urlWeb: address } : {}) });
        return;
      }
      // Card links come from the backend: only a web address is ever embedded.
      if (address && !isWebAddress(address)) return;
      set({ showWebView: true, ...(address ? { urlWeb: address } : {}) });
    },

    openURL(address: string) {
      void openWebPage(address);
    },

    setFilter(isUsed: boolean) {
      set({ is_used: isUsed });
      ops.getGIFTCARDS();
    },

    updateGiftCard(row: WalletRow) {
      run(service.markCardUsed(row.id, nextUsedState(row), detail()), (result) => {
        if (result.kind === 'ok') ops.getGIFTCARDS();
      });
    },

    enterGiftCardValue(product: ShownProduct, amount: GiftCardAmount) {
      set({ itemImage: product, giftCardValue: amount, giftCardName: product.name });
      ops.validateGiftCardValue();
    },

    validateGiftCardValue() {
      const { giftCardValue, balance } = get();
      if (validateGiftCardValue(Number(giftCardValue), balance) === 'not-enough') {
        ops.setGenericAlertMessage('DONOTENOUGHREMAININGPRIZES', messageAlertHeaderError);
      } else {
        set({ visible: true });
      }
    },

    createTremendousOrder() {
      set({ visible: false });
      const { itemImage, giftCardValue } = get();
      if (orderInFlight || itemImage === null || giftCardValue === '0') return;
      orderInFlight = true;
      run(service.createOrder(service.orderBody(detail(), itemImage, giftCardValue), detail()), (result) => {
        orderInFlight = false;
        if (result.kind !== 'ok') {
          ops.setGenericAlertMessage('ERRORCREATEORDER', messageAlertHeaderError);
          return;
        }
        if (result.data.created) {
          ops.setGenericAlertMessage('EGIFTCARDDELIVERED', messageAlertHeaderSuccess);
        } else {
          ops.setGenericAlertMessage('ERRORCREATEORDER', messageAlertHeaderError);
        }
        ops.totalBalance();
        ops.getGIFTCARDS();
      });
    },

    selectTab(tab: RewardsState['tab']) {
      if (tab === 0) set({ tab, screenValue: false, isEarnedPrizeSectionVisible: true });
      else set({ tab, screenValue: false });
    },

    openGame() {
      const { spins } = get();
      set({ screenValue: spins > 0, isEarnedPrizeSectionVisible: spins === 0 });
    },

    setWheel(wheel: PrizeWheelHandle | null) {
      child = wheel;
    },

    spin() {
      const s = get();
      if (s.spins <= 0 || spinUnderWay) return;
      const spinId = s.unusedSpins?.[0];
      if (spinId === undefined) return;
      if (playedIds.has(String(spinId))) {
        // The list still names a spin already played (its reload failed or came back stale): ask for the
        // list again, so the next press plays a spin the server still holds instead of locking the patient in.
        ops.getUnusedSpins();
        return;
      }
      spinUnderWay = true;
      set({ animating: true });
      run(service.useSpin(spinId, detail()), (result) => {
        // A failed request or a spin the server refuses ends here: no turn, no accounting, no dialog.
        if (result.kind !== 'ok' || result.data.kind === 'not-found') {
          spinUnderWay = false;
          return;
        }
        playedIds.add(String(spinId));
        const outcome = result.data.prize;
        const winnerIndex = winnerIndexOf(outcome);
        set({ money: outcome, winnerIndex });
        later(TURN_DELAY, () => {
          if (get().screenValue && child) child._tryAgain({ winner: winnerIndex });
        });
        ops.spinAccounting();
        later(RESULT_DELAY, () => ops.showResult(outcome));
      });
    },

    showResult(outcome: string | number) {
      if (String(outcome) !== '0') {
        set({ visible2: true });
        ops.totalBalance();
        set({ animating: false });
        ops.getUnusedSpins();
        set({ isVisible: true });
      } else {
        ops.getUnusedSpins();
        set({ visible3: true });
        ops.totalBalance();
        set({ animating: false });
        if (isIOSRules()) set({ isVisible: true });
      }
    },

    closeResult() {
      set({ visible2: false, visible3: false, isVisible: false, animating: false });
      spinUnderWay = false;
    },

    open() {
      ops.listTremendousCampaigns();
      ops.getUnusedSpins();
      ops.totalBalance();
      ops.getGIFTCARDS();
    },

    end() {
      timers.forEach(clearTimeout);
      timers.clear();
      child = null;
    },
  };
  return ops;
}

type Operations = ReturnType<typeof createOperations>;

function Header({ dimmed }: { dimmed: boolean }) {
  return (
    <View style={[styles.header, dimmed && styles.headerDimmed]}>
      <Text style={styles.headerTitle}>Prizes</Text>
      <RegistryImage name="logo1" width={35} height={35} />
    </View>
  );
}

function Tabs({ state, ops }: { state: RewardsState; ops: Operations }) {
  const t = useTexts();
  const tabs = [
    { title: t('GAME'), icon: null, id: 'game' },
    { title: t('CASH'), icon: Number(state.balance) >= 5 ? ('cashInIcon' as const) : null, id: 'cashIn' },
    {
      title: t('WALLET'),
      icon: state.numberOfUnusedGiftCards > 0 ? ('cardIcon' as const) : null,
      id: 'wallet',
    },
  ];
  return (
    <View style={[styles.tabs, state.isVisible && styles.tabsDimmed]}>
      {tabs.map((tab, index) => (
        <Pressable
          key={tab.id}
          style={[styles.tab, state.tab === index && styles.tabSelected]}
          onPress={() => ops.selectTab(index as RewardsState['tab'])}
          accessibilityRole="tab"
          accessibilityLabel={tab.title}
          accessibilityState={{ selected: state.tab === index }}
          testID={`rewards.tab.${tab.id}`}
        >
          <Text style={styles.tabTitle}>{tab.title}</Text>
          {tab.icon ? (
            <RegistryImage name={tab.icon} width={20} height={20} testID={`rewards.tab.${tab.id}.icon`} />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

function GameMenu({ state, ops, alertType }: { state: RewardsState; ops: Operations; alertType: string }) {
  const t = useTexts();
  const playable = state.spins > 0;
  return (
    <View style={styles.game} testID="rewards.game">
      <Text style={styles.balanceTitle}>{t('MYBALANCE')}</Text>
      <Text style={styles.balanceLine} testID="rewards.game.balance">
        {`${t('REMAININGPRIZE')}  $${state.balance}`}
      </Text>
      <Text style={styles.balanceLine} testID="rewards.game.spins">
        {`${t('REMAININGSPINS')} ${state.spins} ${alertType}`}
      </Text>
      {playable ? (
        <Text style={[styles.headline, styles.cyan]}>{t('CHOOSEGAME')}</Text>
      ) : (
        <Text style={[styles.headline, styles.grey]}>{t('EARNMORESPINS')}</Text>
      )}
      <Pressable
        style={styles.gameTile}
        onPress={ops.openGame}
        accessibilityRole="button"
        accessibilityLabel={t('PRIZEWHEEL')}
        testID="rewards.game.prizeWheel"
      >
        <RegistryImage
          name={state.spins === 0 ? 'PRIZEWHEELINACTIVE' : 'PRIZEWHEELACTIVE'}
          width={100}
          height={100}
        />
        <Text style={styles.gameName}>{t('PRIZEWHEEL')}</Text>
        <Text style={playable ? styles.cyan : styles.grey}>{t('CLICKTOPLAY')}</Text>
      </Pressable>
    </View>
  );
}

function EarnedBand({ state }: { state: RewardsState }) {
  const t = useTexts();
  return (
    <View style={styles.earned} testID="rewards.earned">
      <Text style={styles.bold}>{`${t('TOTALPRIZEEARNED')}  $${state.balanceTotal}`}</Text>
      <Text>{`${t('UTOXPRIZEEARNED')}  $${state.balanceType1}`}</Text>
      <Text>{`${t('APPTPRIZEEARNED')} $${state.balanceType2}`}</Text>
    </View>
  );
}

function WheelView({ state, ops, alertType }: { state: RewardsState; ops: Operations; alertType: string }) {
  const t = useTexts();
  const focused = useIsFocused();
  // The No More Spins rule is checked at every drawing of the view, while the screen is the current one.
  useEffect(() => {
    if (focused) ops.checkNoMoreSpins();
  });
  const shownBalance =
    state.isVisible && (state.balance === '' || Number(state.balance) === 0) ? 0 : state.balance;
  const playable = state.spins > 0;
  return (
    <View style={[styles.wheelView, state.isVisible && styles.wheelViewDimmed]} testID="rewards.wheelView">
      <Text style={styles.wheelTitle}>{t('PRIZEWHEEL')}</Text>
      <Text testID="rewards.wheel.spins">{` ${t('REMAININGSPINS')} ${state.spins} ${alertType}`}</Text>
      <Text testID="rewards.wheel.balance">{`${t('TOTALPRIZE')}: $${shownBalance}`}</Text>
      <PrizeWheel
        rewards={WHEEL_LABELS}
        winner={state.winnerIndex ?? 0}
        duration={TURN_DURATION}
        innerRadius={15}
        knobSize={25}
        textColor="black"
        backgroundColor="#000"
        borderWidth={0}
        borderColor="#000"
        textAngle="horizontal"
        onRef={ops.setWheel}
        getWinner={() => {}}
        testID="rewards.wheel"
      />
      <Pressable
        style={[styles.spinButton, playable ? styles.spinActive : styles.spinInactive]}
        onPress={ops.spin}
        accessibilityRole="button"
        accessibilityLabel={playable ? 'Spin!' : 'Spin'}
        accessibilityState={{ disabled: !playable }}
        testID="rewards.spinButton"
      >
        <Text style={playable ? styles.spinTextActive : styles.spinTextInactive}>
          {playable ? 'Spin!' : 'Spin'}
        </Text>
      </Pressable>
    </View>
  );
}

export function RewardsScreen() {
  const scene = useScene<RewardsParams>();
  const { params } = scene;
  const t = useTexts();
  const run = useWhileMounted();
  const [store] = useState(() => createScreenStore(initialState(params)));
  const [ops] = useState(() => createOperations(store, { params, run, navigation: scene }));
  useEffect(() => {
    ops.takeParams(params);
  }, [ops, params]);
  const state = useScreenStore(store);
  const alertType = params.alertType ?? '';
  // The screen stays on the stack under the scenes it opens; its dialogs are shown only while it is the
  // current scene, so a result that lands after the patient has left does not cover the next screen.
  const current = useIsFocused();

  useBackHandler(ops.handleBack);

  useEffect(() => {
    ops.open();
    return () => ops.end();
  }, [ops]);

  return (
    <View style={styles.screen} testID="rewards.screen">
      <Header dimmed={state.isVisible} />
      <Tabs state={state} ops={ops} />
      <View style={styles.page}>
        {state.tab === 0 ? (
          state.screenValue ? (
            <WheelView state={state} ops={ops} alertType={alertType} />
          ) : (
            <View style={styles.gamePage}>
              <GameMenu state={state} ops={ops} alertType={alertType} />
              {state.isEarnedPrizeSectionVisible ? <EarnedBand state={state} /> : null}
            </View>
          )
        ) : null}
        {state.tab === 1 ? (
          <CashInTab
            balance={state.balance}
            productsToShow={state.productsToShow}
            enterGiftCardValue={ops.enterGiftCardValue}
          />
        ) : null}
        {state.tab === 2 ? (
          <WalletTab
            giftcards={state.giftcards}
            is_used={state.is_used}
            animating={state.animating}
            onFilter={ops.setFilter}
            openWebView={(address) => ops.showWebPage(true, address)}
            openURL={ops.openURL}
            updateGiftCard={ops.updateGiftCard}
          />
        ) : null}
      </View>
      <FooterBar
        {...userDetailParams(params)}
        block_nav_bar={state.spins !== 0}
        block_nav_bar_message={t('USEYOURSPIN')}
        alert_id={params.alert_id ?? undefined}
        delete_alert="true"
      />
      <GiftCardPage
        showWebView={state.showWebView}
        urlWeb={state.urlWeb}
        onClose={() => ops.showWebPage(false, '')}
      />

      <Dialog
        visible={current && state.backhomeVisible}
        title="Alert!"
        message={t('USEYOURSPIN')}
        buttons={[{ text: t('CONTINUE'), onPress: () => store.set({ backhomeVisible: false }) }]}
        testID="rewards.dialog.spinsFirst"
      />
      <Dialog
        visible={current && state.visible3}
        title={t('TRYAGAIN')}
        message={t('DIDNOTWIN')}
        buttons={[{ text: t('CONTINUE'), onPress: ops.closeResult }]}
        testID="rewards.dialog.tryAgain"
        dim={false}
      />
      <Dialog
        visible={current && state.visible2}
        title="Winner!"
        message={`${t('WON')} $${state.money}! Keep playing if you have Spins, or Cash-In to Redeem your Prizes.`}
        buttons={[{ text: t('CONTINUE'), onPress: ops.closeResult }]}
        testID="rewards.dialog.winner"
        dim={false}
      />
      <Dialog
        visible={current && state.showMessageAlert}
        buttons={[{ text: t('CONTINUE'), onPress: () => store.set({ showMessageAlert: false }) }]}
        testID="rewards.dialog.message"
      >
        <Text style={styles.messageHeader}>{state.messageAlertHeader}</Text>
        <Text style={styles.messageBody}>{state.messageAlertBody ? t(state.messageAlertBody) : ''}</Text>
      </Dialog>
      <ConfirmGiftCard
        visible={current && state.visible}
        text={confirmationText(Number(state.giftCardValue), state.giftCardName)}
        onNo={() => store.set({ visible: false })}
        onYes={ops.createTremendousOrder}
      />
      {/* Last, so that it stands above a result dialog that opens with it. */}
      <Dialog
        visible={current && state.noMoreSpinsVisible}
        title={t('NOMORESPINSTITLE')}
        message={t('NOMORESPINS')}
        buttons={[
          {
            text: t('CONTINUE'),
            onPress: () => {
              ops.deleteAlertAndGoHome();
              store.set({ noMoreSpinsVisible: false });
            },
          },
        ]}
        testID="rewards.dialog.noMoreSpins"
      />
    </View>
  );
}

const CYAN = '#25D5E7';
const GREY = '#9FA1A3';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 80,
    backgroundColor: '#EEEEEE',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  headerDimmed: { backgroundColor: '#BDBDBD' },
  headerTitle: { fontSize: 25 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#F7F7F7',
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
  },
  tabsDimmed: { backgroundColor: '#BDBDBD' },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 6,
  },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: CYAN },
  tabTitle: { fontWeight: 'bold', color: CYAN, fontSize: 16 },
  page: { flex: 1 },
  gamePage: { flex: 1 },
  game: { alignItems: 'center', paddingTop: 16 },
  balanceTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 6 },
  balanceLine: { fontSize: 16, marginBottom: 4 },
  headline: { fontSize: 20, fontWeight: 'bold', marginVertical: 12 },
  cyan: { color: CYAN },
  grey: { color: GREY },
  gameTile: { alignItems: 'center', padding: 8 },
  gameName: { fontSize: 16, fontWeight: 'bold', marginTop: 6 },
  earned: { backgroundColor: '#c5e6cb', alignItems: 'center', paddingVertical: 14, marginTop: 16, gap: 4 },
  bold: { fontWeight: 'bold' },
  wheelView: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', alignItems: 'center', paddingTop: 8 },
  wheelViewDimmed: { backgroundColor: '#04040F66' },
  wheelTitle: { fontWeight: 'bold', fontSize: 24 },
  spinButton: {
    width: 146,
    height: 38,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  spinActive: { backgroundColor: CYAN },
  spinInactive: { backgroundColor: GREY },
  spinTextActive: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
  spinTextInactive: { color: '#fff', fontSize: 18 },
  messageHeader: { fontWeight: 'bold', color: 'blue', fontSize: 18, textAlign: 'center', marginBottom: 8 },
  messageBody: { fontSize: 15, textAlign: 'center', color: '#333' },
});
