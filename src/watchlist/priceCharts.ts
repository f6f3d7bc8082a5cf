import {
  CategoryScale,
  Chart,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
  type ChartOptions,
  type Plugin,
} from 'chart.js';
import { DARK_QUERY, systemLook, type Look } from '../ui/colorScheme';
import type { CategoryRecord, CommodityRecord, DayMap } from './sampleCommodities';

// Only what a line chart with filled areas and tooltips needs, so the rest is left out of the bundle.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  Filler,
  Tooltip,
);

/** The six colours of one line. */
interface ColorSet {
  /** The area under the line. */
  backgroundColor: string;
  borderColor: string;
  pointBackgroundColor: string;
  pointBorderColor: string;
  pointHoverBackgroundColor: string;
  pointHoverBorderColor: string;
}

/** Lines take these in turn, starting again at the first after the last. */
const COLOR_SETS: readonly Readonly<ColorSet>[] = [
  {
    backgroundColor: 'rgba(212, 17, 53, 0.2)',
    borderColor: 'rgba(212, 17, 53, 0.85)',
    pointBackgroundColor: 'rgba(212, 17, 53, 0.85)',
    pointBorderColor: 'black',
    pointHoverBackgroundColor: 'rgba(255, 255, 255, 1)',
    pointHoverBorderColor: 'rgba(76, 175, 142, 1)',
  },
  {
    backgroundColor: 'rgba(228, 188, 34, 0.2)',
    borderColor: 'rgba(224, 61, 14, 1)',
    pointBackgroundColor: 'rgba(228, 188, 34, 0.81)',
    pointBorderColor: 'rgba(224, 61, 14, 1)',
    pointHoverBackgroundColor: 'rgba(255, 255, 255, 1)',
    pointHoverBorderColor: 'rgba(224, 61, 14, 1)',
  },
  {
    backgroundColor: 'rgba(63, 81, 181, 0.2)',
    borderColor: 'rgba(224, 61, 14, 1)',
    pointBackgroundColor: '#116dbdd1',
    pointBorderColor: 'rgba(224, 61, 14, 1)',
    pointHoverBackgroundColor: 'rgba(255, 255, 255, 1)',
    pointHoverBorderColor: 'rgba(224, 61, 14, 1)',
  },
];

/** The colours of a chart's axes, grid and tick texts; the lines keep theirs in either look. */
interface ChartInk {
  text: string;
  axis: string;
  grid: string;
}

const CHART_INKS: Readonly<Record<Look, Readonly<ChartInk>>> = {
  light: { text: 'black', axis: 'black', grid: 'rgba(0, 0, 0, 0.1)' },
  dark: { text: '#e2e5ef', axis: '#a8abb4', grid: 'rgba(255, 255, 255, 0.16)' },
};

export type PriceChart = Chart<'line', number[], string>;

export interface PriceCharts {
  /** Draws one line per commodity of `categories[index]` over its days; the caller destroys it. */
  buildLinChat(
    categories: readonly CategoryRecord[],
    index: number,
    context: CanvasRenderingContext2D,
  ): PriceChart;
  /** Draws the one line of a commodity over its days; the caller destroys it. */
  buildSingleLineChat(commodity: CommodityRecord, context: CanvasRenderingContext2D): PriceChart;
}

type PriceConfig = ChartConfiguration<'line', number[], string>;
type Series = ChartDataset<'line', number[]>;

/**
 * Built anew for every chart: the chart writes its resolved scales back into the options it is
 * given, so two charts must never share them.
 */
function chartOptions(ink: ChartInk): ChartOptions<'line'> {
  const axis = () => ({
    border: { color: ink.axis },
    ticks: { color: ink.text, font: { size: 10 } },
  });
  return {
    responsive: true,
    elements: {
      point: { radius: 4, borderWidth: 1 },
      line: { borderWidth: 2 },
    },
    scales: {
      // Horizontal grid lines only: the day axis draws none.
      x: { type: 'category', grid: { display: false, color: ink.grid }, ...axis() },
      y: { type: 'linear', beginAtZero: true, grid: { display: true, color: ink.grid }, ...axis() },
    },
    plugins: {
      title: { display: false },
      legend: { display: false },
      tooltip: { titleFont: { size: 12 }, bodyFont: { size: 12 } },
    },
  };
}

/** Puts a drawn chart's axes, grid and texts in the ink of a look and draws it again. */
function recolour(chart: PriceChart, look: Look): void {
  const ink = CHART_INKS[look];
  for (const scale of [chart.options.scales?.x, chart.options.scales?.y]) {
    if (!scale) continue;
    scale.border = { ...scale.border, color: ink.axis };
    scale.ticks = { ...scale.ticks, color: ink.text };
    scale.grid = { ...scale.grid, color: ink.grid };
  }
  chart.update('none');
}

/**
 * Keeps a chart in the look of the system while it lives: a change of the setting recolours it,
 * and destroying it stops listening.
 */
function followingLook(view: Window | null): Plugin<'line'> {
  let stop = () => undefined as void;
  return {
    id: 'quorvexLook',
    install(chart) {
      if (typeof view?.matchMedia !== 'function') return;
      const query = view.matchMedia(DARK_QUERY);
      const changed = (event: MediaQueryListEvent) =>
        recolour(chart as PriceChart, event.matches ? 'dark' : 'light');
      query.addEventListener('change', changed);
      stop = () => query.removeEventListener('change', changed);
    },
    uninstall() {
      stop();
    },
  };
}

function dayLabels(days: DayMap | undefined): string[] {
  return days ? Object.keys(days) : [];
}

/** What a screen reader says for the chart: whose prices, over which days. */
function describeChart(subject: string, labels: readonly string[]): string {
  if (labels.length === 0) return `${subject} prices`;
  return `${subject} prices, ${labels[0]} to ${labels[labels.length - 1]}`;
}

/** The values a screen reader gives after the chart's name: each line's day values in turn. */
export function describeValues(labels: readonly string[], lines: readonly Series[]): string {
  return lines
    .map((line) => {
      const values = labels.map((day, index) => `${day} ${String(line.data[index] ?? '')}`);
      return `${line.label ?? ''}: ${values.join(', ')}.`;
    })
    .join(' ');
}

/**
 * Puts the values beside the canvas as its description: kept hidden, since the description is
 * read out with the chart, and only there.
 */
function describeCanvas(canvas: HTMLCanvasElement, text: string): void {
  const id = `${canvas.id || 'chart'}-values`;
  let description = canvas.nextElementSibling;
  if (!(description instanceof HTMLElement) || description.id !== id) {
    description = canvas.ownerDocument.createElement('p');
    (description as HTMLElement).id = id;
    (description as HTMLElement).hidden = true;
    canvas.after(description);
  }
  description.textContent = text;
  canvas.setAttribute('aria-describedby', id);
}

/** Draws price lines; one builder's lines take the colour sets in turn across all its charts. */
export function priceCharts(): PriceCharts {
  let colorIndex = 0;

  function getNewColorSet(): ColorSet {
    const set = { ...COLOR_SETS[colorIndex] };
    colorIndex = (colorIndex + 1) % COLOR_SETS.length;
    return set;
  }

  function series(commodity: CommodityRecord): Series {
    return {
      ...getNewColorSet(),
      label: commodity.name,
      data: Object.values(commodity.lastFiveDays),
      fill: 'origin',
    };
  }

  function draw(
    context: CanvasRenderingContext2D,
    labels: string[],
    lines: Series[],
    subject: string,
  ): PriceChart {
    const view =
      context.canvas instanceof HTMLCanvasElement ? context.canvas.ownerDocument.defaultView : null;
    const config: PriceConfig = {
      type: 'line',
      data: { labels, datasets: lines },
      options: chartOptions(CHART_INKS[view ? systemLook(view) : 'light']),
      plugins: [followingLook(view)],
    };
    const chart = new Chart(context, config);
    context.canvas.setAttribute('role', 'img');
    context.canvas.setAttribute('aria-label', describeChart(subject, labels));
    if (context.canvas instanceof HTMLCanvasElement) {
      describeCanvas(context.canvas, describeValues(labels, lines));
    }
    return chart;
  }

  return {
    buildLinChat(categories, index, context) {
      const category = categories[index];
      // Named, so the alert the screen shows says what went wrong.
      if (!category) throw new RangeError(`no category at index ${index}`);
      const lines = category.data.map(series);
      return draw(context, dayLabels(category.data[0]?.lastFiveDays), lines, category.name);
    },
    buildSingleLineChat(commodity, context) {
      const lines = [series(commodity)];
      return draw(context, dayLabels(commodity.lastFiveDays), lines, commodity.name);
    },
  };
}

/**
 * Destroys the charts drawn on canvases inside the element, so that a canvas replaced or
 * dropped leaves no chart behind watching its size.
 */
export function destroyCharts(within: ParentNode): void {
  for (const canvas of Array.from(within.querySelectorAll('canvas'))) {
    Chart.getChart(canvas)?.destroy();
  }
}
