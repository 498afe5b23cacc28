/*
 * Checks how the prize-table setting is parsed and how a random integer is turned into a prize by
 * weight. The parsing tests feed JSON texts to parsePrizeTable and look at the entries, the total
 * weight or the error. The draw tests hand drawPrize a counter, a seeded generator or a constant
 * in place of the random source, which makes their results repeatable. The last test alone uses
 * the default source, so it asserts only which prizes may appear.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DEFAULT_PRIZE_TABLE,
  PRIZE_VALUES,
  PrizeTableError,
  drawPrize,
  parsePrizeTable,
  type RandomInt,
} from '../src/rewards/prizeTable.js';

/** mulberry32: a small seeded generator, so the weight check is repeatable. */
function seededRandomInt(seed: number): RandomInt {
  let state = seed >>> 0;
  const next32 = () => {
    // The shift by 0 wraps the sum to an unsigned 32-bit number, so the state stays in range
    // however long the generator runs.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; a plain product can pass 2**53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number. Without the final shift a negative value could pass the limit
    // test and give a negative remainder.
    return (t ^ (t >>> 14)) >>> 0;
  };
  return (max) => {
    // Rejection keeps the integers uniform for any max below 2**32.
    const limit = Math.floor(2 ** 32 / max) * max;
    // For a max of 1000 the limit is 4,294,967,000, so the top 296 values are drawn again. Kept,
    // they would make the remainders 0 to 295 slightly more frequent.
    for (;;) {
      const x = next32();
      if (x < limit) return x % max;
    }
  };
}

describe('prize table setting', () => {
  it('the default is the fishbowl table: half nothing, most wins $1, $100 rare', () => {
    const table = parsePrizeTable(DEFAULT_PRIZE_TABLE);
    // Compares shares of the total, so the test holds for any scale of the weights.
    const share = Object.fromEntries(table.entries.map((e) => [e.prize, e.weight / table.totalWeight]));
    assert.deepEqual(share, { 0: 0.5, 1: 0.4, 5: 0.08, 20: 0.018, 100: 0.002 });
  });

  it('drops prizes of weight 0 and keeps the rest', () => {
    const table = parsePrizeTable('{"100":0,"5":3,"0":1}');
    // Prize 0 comes first although the text names 100 first: JavaScript lists integer-like keys in
    // rising order.
    assert.deepEqual(table.entries, [
      { prize: 0, weight: 1 },
      { prize: 5, weight: 3 },
    ]);
    assert.equal(table.totalWeight, 4);
  });

  // Each row holds a case name, the setting's text and the reason expected in the message. In the
  // last row each weight is fine alone, but the sum, 3 × 2**47, is above 2**48.
  const invalid: [string, string, RegExp][] = [
    ['not JSON', '{0:1}', /not valid JSON/],
    ['an array', '[250,200]', /JSON object/],
    ['null', 'null', /JSON object/],
    ['a prize the wheel cannot show', '{"0":1,"10":1}', /unknown prize "10"/],
    ['a prize written as 05', '{"05":1}', /unknown prize "05"/],
    ['a negative weight', '{"0":-1,"1":2}', /weight of prize 0/],
    ['a fractional weight', '{"0":1.5}', /weight of prize 0/],
    ['a weight as text', '{"1":"3"}', /weight of prize 1/],
    ['all weights 0', '{"0":0,"1":0}', /more than 0/],
    ['an empty object', '{}', /more than 0/],
    ['weights beyond the random range', `{"0":${2 ** 47},"1":${2 ** 47},"5":${2 ** 47}}`, /at most/],
  ];
  for (const [name, text, message] of invalid) {
    it(`refuses ${name} with a message naming the setting`, () => {
      // Two matches on one message: the prefix tells which setting is wrong, the row's pattern
      // tells why.
      assert.throws(
        () => parsePrizeTable(text),
        (e: unknown) =>
          e instanceof PrizeTableError && /^BACKEND_PRIZE_TABLE: /.test(e.message) && message.test(e.message),
      );
    });
  }
});

describe('prize draw', () => {
  it('maps every ticket to its prize: one pass over all tickets yields each weight exactly', () => {
    const table = parsePrizeTable('{"0":7,"1":5,"5":3,"20":2,"100":1}');
    let ticket = 0;
    // Hands out tickets 0 to 17 in turn, one for each unit of the total weight 7 + 5 + 3 + 2 + 1 =
    // 18.
    const counting: RandomInt = () => ticket++;
    const counts = new Map<number, number>();
    for (let i = 0; i < table.totalWeight; i++) {
      const prize = drawPrize(table, counting);
      counts.set(prize, (counts.get(prize) ?? 0) + 1);
    }
    assert.deepEqual(Object.fromEntries(counts), { 0: 7, 1: 5, 5: 3, 20: 2, 100: 1 });
  });

  it("over 100,000 seeded draws each prize's count lies within 5 standard deviations of its weight", () => {
    const table = parsePrizeTable(DEFAULT_PRIZE_TABLE);
    const random = seededRandomInt(20260101);
    const n = 100_000;
    const counts = new Map<number, number>(PRIZE_VALUES.map((p) => [p, 0]));
    for (let i = 0; i < n; i++) {
      const prize = drawPrize(table, random);
      counts.set(prize, (counts.get(prize) ?? 0) + 1);
    }
    for (const { prize, weight } of table.entries) {
      const p = weight / table.totalWeight;
      const expected = n * p;
      // For prize 100, p is 0.002 and 200 draws are expected; the deviation is about 14.1, so
      // roughly 130 to 270 pass.
      const tolerance = 5 * Math.sqrt(n * p * (1 - p)); // binomial standard deviation
      const got = counts.get(prize) ?? 0;
      assert.ok(
        Math.abs(got - expected) <= tolerance,
        `prize ${prize}: ${got} draws, expected ${expected} ± ${tolerance.toFixed(0)}`,
      );
    }
  });

  it('asks the random source for the total weight as its bound and refuses an answer out of range', () => {
    const table = parsePrizeTable('{"0":3,"1":1}');
    const bounds: number[] = [];
    // The source records the bound it is given and returns 3, the last of the tickets 0 to 3.
    // Tickets 0 to 2 belong to prize 0, so 3 wins prize 1.
    assert.equal(
      drawPrize(table, (max) => (bounds.push(max), 3)),
      1,
    );
    assert.deepEqual(bounds, [4]);
    // With a total weight of 4 the first ticket out of range is 4 itself.
    assert.throws(() => drawPrize(table, () => 4), RangeError);
    assert.throws(() => drawPrize(table, () => -1), RangeError);
  });

  it('draws only prizes of the table with the default cryptographic source', () => {
    const table = parsePrizeTable('{"5":1,"20":1}');
    for (let i = 0; i < 200; i++) assert.ok([5, 20].includes(drawPrize(table)));
  });
});
