import { randomInt } from 'node:crypto';

/** The only prizes the prize wheel can show, in dollars. */
export const PRIZE_VALUES = [0, 1, 5, 20, 100] as const;
export type Prize = (typeof PRIZE_VALUES)[number];

export interface PrizeEntry {
  readonly prize: Prize;
  readonly weight: number;
}

/** Entries in ascending prize order, each with a positive weight. */
export interface PrizeTable {
  readonly entries: readonly PrizeEntry[];
  readonly totalWeight: number;
}

/**
 * The "fishbowl" method of prize-based contingency management: half the draws
 * win nothing, most wins are $1, and the larger prizes are rare
 * (0: 50 %, $1: 40 %, $5: 8 %, $20: 1.8 %, $100: 0.2 %).
 */
export const DEFAULT_PRIZE_TABLE = '{"0":250,"1":200,"5":40,"20":9,"100":1}';

/** A source of uniform integers in [0, maxExclusive); crypto.randomInt in production. */
export type RandomInt = (maxExclusive: number) => number;

export const cryptoRandomInt: RandomInt = (maxExclusive) => randomInt(maxExclusive);

export class PrizeTableError extends Error {
  constructor(message: string) {
    super(`BACKEND_PRIZE_TABLE: ${message}`);
    this.name = 'PrizeTableError';
  }
}

// crypto.randomInt accepts ranges below 2**48.
const MAX_TOTAL_WEIGHT = 2 ** 48 - 1;

function isPrize(n: number): n is Prize {
  return (PRIZE_VALUES as readonly number[]).includes(n);
}

/**
 * Reads the prize table setting: a JSON object of prize (dollars) to a whole,
 * non-negative weight. Throws a PrizeTableError whose message tells what is
 * wrong, so that start-up stops with it.
 */
export function parsePrizeTable(text: string): PrizeTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PrizeTableError(
      `not valid JSON; expected an object of prize to weight such as ${DEFAULT_PRIZE_TABLE}`,
    );
  }
  return toPrizeTable(parsed);
}

/** The same check for a table already read from JSON. */
export function toPrizeTable(parsed: unknown): PrizeTable {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new PrizeTableError(`expected a JSON object of prize to weight such as ${DEFAULT_PRIZE_TABLE}`);
  }
  const entries: PrizeEntry[] = [];
  let totalWeight = 0;
  for (const [key, weight] of Object.entries(parsed)) {
    const prize = /^(0|[1-9][0-9]*)$/.test(key) ? Number(key) : Number.NaN;
    if (!isPrize(prize)) {
      throw new PrizeTableError(
        `unknown prize ${JSON.stringify(key)}; prizes are ${PRIZE_VALUES.join(', ')}`,
      );
    }
    if (typeof weight !== 'number' || !Number.isSafeInteger(weight) || weight < 0) {
      throw new PrizeTableError(`the weight of prize ${key} must be a whole number of 0 or more`);
    }
    totalWeight += weight;
    if (weight > 0) entries.push({ prize, weight });
  }
  if (totalWeight <= 0) {
    throw new PrizeTableError('the weights must add up to more than 0');
  }
  if (totalWeight > MAX_TOTAL_WEIGHT) {
    throw new PrizeTableError(`the weights must add up to at most ${MAX_TOTAL_WEIGHT}`);
  }
  entries.sort((a, b) => a.prize - b.prize);
  return { entries, totalWeight };
}

/** Draws one prize with probability weight / totalWeight. */
export function drawPrize(table: PrizeTable, random: RandomInt = cryptoRandomInt): Prize {
  let ticket = random(table.totalWeight);
  if (!Number.isInteger(ticket) || ticket < 0 || ticket >= table.totalWeight) {
    throw new RangeError('random source answered outside its range');
  }
  for (const entry of table.entries) {
    if (ticket < entry.weight) return entry.prize;
    ticket -= entry.weight;
  }
  // Unreachable: the weights add up to totalWeight.
  throw new RangeError('prize table weights do not add up');
}
