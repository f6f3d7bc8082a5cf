/** The days of a day map, in the order every map holds them and every chart plots them. */
export const DAY_KEYS = ['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun'] as const;

export type DayKey = (typeof DAY_KEYS)[number];

/** One value per day, whole numbers without unit, in the order of `DAY_KEYS`. */
export type DayMap = Record<DayKey, number>;

/** Fields in this order: it is also the column order of the export. */
export interface CommodityRecord {
  /** Unique within its category; holds no blank and no "_", since element ids are built from it. */
  name: string;
  /** Seven days despite the name. */
  lastFiveDays: DayMap;
  /** "$" and a whole number, shown as it stands and never parsed. */
  currentPrice: string;
  highestPrice: string;
  lowestPrice: string;
  /** True while the price rises. */
  priceClimb: boolean;
}

export interface CategoryRecord {
  /** Holds no blank and no "_"; also the id of the category's chart canvas. */
  name: string;
  /** Never empty: a chart takes its day labels from the first commodity. */
  data: CommodityRecord[];
}

export interface DataSet {
  /** A category's position here is its index on every screen of the watch list. */
  Categories: CategoryRecord[];
}

export interface SampleCommodities {
  /** A data set built anew: the caller may change or keep it without touching anyone else's. */
  getCategories(): DataSet;
}

type Row = readonly [
  name: string,
  days: readonly [number, number, number, number, number, number, number],
  currentPrice: string,
  highestPrice: string,
  lowestPrice: string,
  priceClimb: boolean,
];

/** The sample prices; nothing changes them while the app runs. */
const SAMPLE: readonly (readonly [category: string, rows: readonly Row[]])[] = [
  [
    'Metal',
    [
      ['Gold', [65, 59, 80, 81, 56, 55, 40], '$82', '$85', '$80', true],
      ['Silver', [22, 45, 28, 17, 77, 89, 19], '$32', '$38', '$30', false],
      ['Platinum', [52, 59, 56, 56, 57, 50, 48], '$10', '$12', '$8', true],
    ],
  ],
  ['Agriculture', [['Grains', [32, 32, 31, 30, 46, 52, 40], '$20', '$22', '$18', false]]],
  [
    'Energy',
    [
      ['Oil', [44, 47, 49, 50, 52, 55, 50], '$52', '$52', '$50', true],
      ['Gas', [90, 91, 80, 81, 96, 92, 40], '$22', '$26', '$21', false],
    ],
  ],
];

function dayMap(days: Row[1]): DayMap {
  const map = {} as DayMap;
  DAY_KEYS.forEach((day, position) => {
    map[day] = days[position];
  });
  return map;
}

function commodity([name, days, current, highest, lowest, climb]: Row): CommodityRecord {
  return {
    name,
    lastFiveDays: dayMap(days),
    currentPrice: current,
    highestPrice: highest,
    lowestPrice: lowest,
    priceClimb: climb,
  };
}

/** The watch list's fixed sample prices; every screen asks for its own copy each time. */
export function sampleCommodities(): SampleCommodities {
  return {
    getCategories() {
      return {
        Categories: SAMPLE.map(([name, rows]) => ({ name, data: rows.map(commodity) })),
      };
    },
  };
}
