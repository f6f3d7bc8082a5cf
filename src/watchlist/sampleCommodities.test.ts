import { describe, expect, it } from 'vitest';
import { dummydataSet, type DataSet } from '../faces/dummydataSet';

const DAYS = ['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun'];

/** The sample prices as the watch list shows them, one commodity a row, in display order. */
const SAMPLE_ROWS = [
  ['Metal', 'Gold', [65, 59, 80, 81, 56, 55, 40], '$82', '$85', '$80', true],
  ['Metal', 'Silver', [22, 45, 28, 17, 77, 89, 19], '$32', '$38', '$30', false],
  ['Metal', 'Platinum', [52, 59, 56, 56, 57, 50, 48], '$10', '$12', '$8', true],
  ['Agriculture', 'Grains', [32, 32, 31, 30, 46, 52, 40], '$20', '$22', '$18', false],
  ['Energy', 'Oil', [44, 47, 49, 50, 52, 55, 50], '$52', '$52', '$50', true],
  ['Energy', 'Gas', [90, 91, 80, 81, 96, 92, 40], '$22', '$26', '$21', false],
];

function rows(set: DataSet) {
  return set.Categories.flatMap((category) =>
    category.data.map((c) => [
      category.name,
      c.name,
      Object.values(c.lastFiveDays),
      c.currentPrice,
      c.highestPrice,
      c.lowestPrice,
      c.priceClimb,
    ]),
  );
}

describe('dummydataSet', () => {
  it('gives the three categories and their commodities in display order', () => {
    const set = dummydataSet().getCategories();
    expect(Object.keys(set)).toEqual(['Categories']);
    expect(set.Categories.map((category) => category.name)).toEqual([
      'Metal',
      'Agriculture',
      'Energy',
    ]);
    expect(rows(set)).toEqual(SAMPLE_ROWS);
  });

  it('keeps the field order of every record and the day order of every day map', () => {
    for (const category of dummydataSet().getCategories().Categories) {
      expect(Object.keys(category)).toEqual(['name', 'data']);
      for (const commodity of category.data) {
        // The export writes its columns in this order.
        expect(Object.keys(commodity)).toEqual([
          'name',
          'lastFiveDays',
          'currentPrice',
          'highestPrice',
          'lowestPrice',
          'priceClimb',
        ]);
        expect(Object.keys(commodity.lastFiveDays)).toEqual(DAYS);
      }
    }
  });

  it('builds a new data set at every call, so changing one leaves the next untouched', () => {
    const data = dummydataSet();
    const first = data.getCategories();
    const gold = first.Categories[0].data[0];
    gold.currentPrice = '$1';
    gold.lastFiveDays.Mon = 0;
    delete (gold.lastFiveDays as Partial<typeof gold.lastFiveDays>).Tues;
    first.Categories[0].name = 'Metals';
    first.Categories[1].data.pop();
    first.Categories.reverse();

    for (const next of [data.getCategories(), dummydataSet().getCategories()]) {
      expect(rows(next)).toEqual(SAMPLE_ROWS);
      expect(Object.keys(next.Categories[0].data[0].lastFiveDays)).toEqual(DAYS);
    }
  });
});
