// `dummydataSet`, the built-in data set: the sample commodities by category, under its own name for
// the pages and tests that call it.
import { sampleCommodities } from '../watchlist/sampleCommodities';

export * from '../watchlist/sampleCommodities';
export type { SampleCommodities as DummyDataSetOperations } from '../watchlist/sampleCommodities';
export const dummydataSet = sampleCommodities;
