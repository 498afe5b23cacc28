// The rewards service with every request replaced by a Jest function and its pure helpers kept, for
// `jest.mock('./service', () => jest.requireActual('./serviceStandIn').serviceStandIn())`.
const REQUESTS = [
  'updateAlert',
  'deleteAlert',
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
