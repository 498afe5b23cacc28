import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as alerts from '@/net/alerts';
import type { Result } from '@/net/request';
import { renderScreen } from '@/test/renderScreen';

import { RewardsScreen } from './RewardsScreen';
import * as service from './service';

// What the rewards screen's tests share: the service and the alert requests with every request replaced
// (see serviceStandIn.ts), small fixture answers, and the ways to open the screen and let time pass.

export const api = { ...jest.mocked(service), ...jest.mocked(alerts) };

export const ok = <T,>(data: T): Result<T> => ({
  kind: 'ok',
  data,
  status: 200,
  headers: new Headers(),
  text: '',
});
export const failed: Result<never> = { kind: 'cannot-connect' };

export { deferred } from '@/test/deferred';

export const DETAIL = {
  username: 'pat@ruva.test',
  password: 'pw',
  user_id: 12,
  token: 'tok',
  client: 'cli',
  uid: 'pat@ruva.test',
  expiry: '1999',
  provider_id: 3,
  first_name: '"Pat"',
  last_name: '"Doe"',
};

export const PRODUCT = {
  id: 'P1',
  name: 'Harbor Market',
  category: 'MERCHANT_CARD',
  images: [{ src: 'https://c.test/h.png' }],
};

function Probe() {
  return <Text testID="probe">probe</Text>;
}

/** Each test of the file on fake timers, with every request answered afresh (answerAll). */
export function answerEachTest() {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    answerAll();
  });
  afterEach(() => jest.useRealTimers());
}

/** Every request answered at once with a small fixture; a test replaces the ones it steers. */
export function answerAll() {
  api.getUnusedSpins.mockResolvedValue(ok([31, 32, 33]));
  api.checkBalance.mockResolvedValue(ok(12));
  api.userSpinsBalance.mockResolvedValue(ok({ details: [{ event: 39, sum: 10 }], total: [{ sum: 12 }] }));
  api.listCampaigns.mockResolvedValue(ok([{ id: 'C1', products: [PRODUCT] }]));
  api.getWallet.mockResolvedValue(ok([]));
  api.updateAlert.mockResolvedValue(ok({}));
  api.deleteAlert.mockResolvedValue(ok({}));
  api.useSpin.mockResolvedValue(ok({ kind: 'prize', prize: 5 }));
  api.markCardUsed.mockResolvedValue(ok({}));
  api.createOrder.mockResolvedValue(ok({ created: true, id: 'O1' }));
}

export const settle = () => act(async () => {});
export const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
export const text = (id: string) => screen.getByTestId(id).props.children;

/** Opens the rewards screen; `queryClient` is the app's cache when a test fills it beforehand. */
export async function open(params: Record<string, unknown> = {}, queryClient?: QueryClient) {
  renderScreen({
    scenes: { CM: RewardsScreen, red: Probe, home: Probe },
    params: { ...DETAIL, money: 3, alert_id: 77, alertType: 'Utox', ...params },
    queryClient,
  });
  await settle();
}

export async function openWheel(params: Record<string, unknown> = {}, queryClient?: QueryClient) {
  await open(params, queryClient);
  fireEvent.press(screen.getByTestId('rewards.game.prizeWheel'));
}
