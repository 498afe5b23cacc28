import type { Db } from '../../src/db/open.js';
import { localIso } from '../../src/lib/time.js';
import {
  createGiftCardService,
  type GiftCardService,
  type GiftCardServiceOptions,
} from '../../src/tremendous/client.js';
import {
  startTremendousEmulator,
  type RunningTremendousEmulator,
  type TremendousEmulatorOptions,
} from '../../src/tremendous/emulator.js';
import type { TestBackend } from './backend.js';

/**
 * The gift-card emulator listening for real on a free port with the backend's key and funding source,
 * and the backend ordering from it through the SDK (which speaks HTTP to it).
 */
export async function withGiftCardEmulator(
  b: TestBackend,
  emulatorOptions: Partial<TremendousEmulatorOptions> = {},
  serviceOptions: Partial<GiftCardServiceOptions> = {},
): Promise<{ emulator: RunningTremendousEmulator; service: GiftCardService }> {
  const emulator = await startTremendousEmulator({
    host: '127.0.0.1',
    port: 0,
    apiKey: b.settings.tremendousApiKey,
    fundingSourceId: b.settings.fundingSourceId,
    ...emulatorOptions,
  });
  const service = createGiftCardService({
    basePath: emulator.basePath,
    apiKey: b.settings.tremendousApiKey,
    ...serviceOptions,
  });
  b.deps.giftCards = service;
  return { emulator, service };
}

/** `times` spins already played that won the patient `dollars` each, stamped `at`. */
export async function wonSpins(db: Db, userId: number, dollars: number, at: Date, times = 1): Promise<void> {
  const stamp = localIso(at);
  for (let i = 0; i < times; i += 1) {
    await db.run(
      'INSERT INTO spins (user_id, event, used_at, prize, created_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      '39',
      stamp,
      dollars,
      stamp,
    );
  }
}

/** The body the app sends to order one gift card of `amount` dollars, sent as a link to `email`. */
export function orderBody(order: {
  userId: number;
  amount: number;
  name: string;
  email: string;
  fundingSourceId: string;
  /** The card's product and campaign; a test of refused orders gives others. */
  product?: string;
  campaign?: unknown;
}) {
  return {
    patient_id: String(order.userId),
    giftcard_type: 'merchant_card',
    orderInfo: {
      payment: { funding_source_id: order.fundingSourceId },
      rewards: [
        {
          value: { denomination: order.amount },
          delivery: { method: 'LINK' },
          recipient: { name: order.name, email: order.email },
          products: [order.product ?? 'HARBORMKT001'],
          campaign_id: order.campaign ?? 'RUVAEVERYDAY',
        },
      ],
    },
  };
}
