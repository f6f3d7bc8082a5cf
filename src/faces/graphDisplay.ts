// `graphDisplay`, the graph module: the price charts of the watch list, under its own name for the
// pages and tests that call it.
import { priceCharts } from '../watchlist/priceCharts';

export * from '../watchlist/priceCharts';
export type { PriceCharts as GraphDisplayOperations } from '../watchlist/priceCharts';
export const graphDisplay = priceCharts;
