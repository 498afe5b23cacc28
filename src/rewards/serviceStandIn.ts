// The rewards service with every request replaced by a Jest function and its pure helpers kept, for
// `jest.mock('./service', () => jest.requireActual('./serviceStandIn').serviceStandIn())`.
const REQUESTS = [
  'getUnusedSpins',
  'useSpin',
  'checkBalance',
  'userSpinsBalance',
  'listCampaigns',
  'createOrder',
  'getWallet',
  'markCardUsed',
] as const;

export function serviceStandIn(): Record<string, unknown> {
  const actual = jest.requireActual('./service') as Record<string, unknown>;
  return { ...actual, ...Object.fromEntries(REQUESTS.map((name) => [name, jest.fn()])) };
}

// The alert requests of net/alerts.ts, replaced the same way, for
// `jest.mock('@/net/alerts', () => jest.requireActual('./serviceStandIn').alertsStandIn())`.
const ALERT_REQUESTS = ['pullAlert', 'updateAlert', 'deleteAlert', 'getUnusedCount'] as const;

export function alertsStandIn(): Record<string, unknown> {
  const actual = jest.requireActual('@/net/alerts') as Record<string, unknown>;
  return { ...actual, ...Object.fromEntries(ALERT_REQUESTS.map((name) => [name, jest.fn()])) };
}
