/*
 * Holds the sample prices to what the watch list relies on: category order, unique names, field
 * and day order, price format and range. Data comes in through `dummydataSet`, and `categories`
 * and `commodities` fetch it anew at each call, so no test sees another's changes. The expected
 * columns are written out here, while the day order is taken from `DAY_KEYS`.
 */
import { describe, expect, it } from 'vitest';
import { DAY_KEYS } from './sampleCommodities';
import { dummydataSet, type DataSet } from '../faces/dummydataSet';

/** The columns of a commodity, in the order the export writes them. */
const COLUMNS = [
  'name',
  'lastFiveDays',
  'currentPrice',
  'highestPrice',
  'lowestPrice',
  'priceClimb',
];
/** A price as the lists show it: dollars, whole. */
const PRICE = /^\$\d+$/;
/**
 * Drops the first character unchecked, so '$82' gives 82 but '82' would give 2; the match against
 * `PRICE` has to come before it.
 */
const dollars = (price: string) => Number(price.slice(1));

const categories = () => dummydataSet().getCategories().Categories;
const commodities = (set: DataSet = dummydataSet().getCategories()) =>
  set.Categories.flatMap((category) => category.data);

describe('dummydataSet', () => {
  it('gives the three categories of the slider, in its order, each with commodities', () => {
    expect(Object.keys(dummydataSet().getCategories())).toEqual(['Categories']);
    expect(categories().map((category) => category.name)).toEqual([
      'Metal',
      'Agriculture',
      'Energy',
    ]);
    for (const category of categories()) {
      expect(Object.keys(category)).toEqual(['name', 'data']);
      expect(category.data.length).toBeGreaterThan(0);
    }
  });

  it('names every commodity once', () => {
    const names = commodities().map((commodity) => commodity.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name.trim()).not.toBe('');
  });

  // The table is built while tests are collected, giving each commodity a test under its own name.
  it.each(commodities().map((commodity) => [commodity.name, commodity] as const))(
    'gives %s its columns in export order, seven days in week order and a current price within its range',
    (_name, commodity) => {
      expect(Object.keys(commodity)).toEqual(COLUMNS);
      // Comparing key arrays checks order as well as presence, which comparing the objects would
      // not.
      expect(Object.keys(commodity.lastFiveDays)).toEqual([...DAY_KEYS]);
      for (const value of Object.values(commodity.lastFiveDays)) {
        expect(Number.isFinite(value)).toBe(true);
      }
      for (const price of [commodity.currentPrice, commodity.highestPrice, commodity.lowestPrice]) {
        expect(price).toMatch(PRICE);
      }
      expect(dollars(commodity.lowestPrice)).toBeLessThanOrEqual(dollars(commodity.currentPrice));
      expect(dollars(commodity.currentPrice)).toBeLessThanOrEqual(dollars(commodity.highestPrice));
      expect(typeof commodity.priceClimb).toBe('boolean');
    },
  );

  it('builds a new data set at every call, so changing one leaves the next untouched', () => {
    const data = dummydataSet();
    const first = data.getCategories();
    // Must be taken before the changes below, since `first` is altered in place at every level:
    // fields, a missing day, a shortened list and the category order.
    const pristine = structuredClone(first);
    const gold = first.Categories[0].data[0];
    gold.currentPrice = '$1';
    gold.lastFiveDays.Mon = 0;
    delete (gold.lastFiveDays as Partial<typeof gold.lastFiveDays>).Tues;
    first.Categories[0].name = 'Metals';
    first.Categories[1].data.pop();
    first.Categories.reverse();

    expect(data.getCategories()).toStrictEqual(pristine);
    expect(dummydataSet().getCategories()).toStrictEqual(pristine);
  });
});
