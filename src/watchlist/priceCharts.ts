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
import {
  isLanguage,
  languageTag,
  FALLBACK_LANGUAGE,
  LABEL_TEXT,
  type Language,
} from '../util/languages';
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

/**
 * How lines of one chart that wear the same line colour are told apart, in turn: the first keeps
 * round points and a solid line, the next diamonds and dashes, the one after triangles and dots.
 */
const LINE_MARKS = [
  { pointStyle: 'circle', borderDash: [] },
  { pointStyle: 'rectRot', borderDash: [6, 4] },
  { pointStyle: 'triangle', borderDash: [2, 3] },
] as const;

type LineMark = (typeof LINE_MARKS)[number];

/** The legend's own texts; the names of the lines are the commodities' names, in English. */
const LEGEND_LABELS: Readonly<Record<Language, { name: string }>> = {
  English: { name: 'Show or hide lines' },
  French: { name: 'Afficher ou masquer les courbes' },
};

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

export interface DrawOptions {
  /** Drawn at once, without the entrance animation: for a chart out of view. */
  still?: boolean;
}

export interface PriceCharts {
  /** Draws one line per commodity of `categories[index]` over its days; the caller destroys it. */
  buildLinChat(
    categories: readonly CategoryRecord[],
    index: number,
    context: CanvasRenderingContext2D,
    options?: DrawOptions,
  ): PriceChart;
  /** Draws the one line of a commodity over its days; the caller destroys it. */
  buildSingleLineChat(
    commodity: CommodityRecord,
    context: CanvasRenderingContext2D,
    options?: DrawOptions,
  ): PriceChart;
  /**
   * The charts of all categories, to be drawn one at a time in any order: each wears the colours
   * that drawing them all in category order would give it. Takes their colour sets now.
   */
  categoryCharts(categories: readonly CategoryRecord[]): CategoryCharts;
}

export interface CategoryCharts {
  /** Draws the chart of `categories[index]`; the caller destroys it. */
  draw(index: number, context: CanvasRenderingContext2D, options?: DrawOptions): PriceChart;
}

export interface PriceChartsOptions {
  /** The language of the legend's own texts. */
  language?: unknown;
}

type PriceConfig = ChartConfiguration<'line', number[], string>;
type Series = ChartDataset<'line', number[]>;
/** A line as the builder makes it: its colour set, its name and its values. */
type ColoredSeries = Series & ColorSet & { label: string };

/**
 * Built anew for every chart: the chart writes its resolved scales back into the options it is
 * given, so two charts must never share them.
 */
function chartOptions(ink: ChartInk, { still = false }: DrawOptions): ChartOptions<'line'> {
  const axis = () => ({
    border: { color: ink.axis },
    ticks: { color: ink.text, font: { size: 10 } },
  });
  return {
    responsive: true,
    ...(still ? { animation: false as const } : {}),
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

/** Each line's mark: lines wearing a line colour already worn in the chart take the next mark. */
function markOf(lines: readonly ColoredSeries[], position: number): LineMark {
  const line = lines[position];
  const before = lines.slice(0, position).filter((l) => l.borderColor === line?.borderColor);
  return LINE_MARKS[before.length % LINE_MARKS.length];
}

function withMarks(lines: readonly ColoredSeries[]): ColoredSeries[] {
  return lines.map((line, position) => {
    const mark = markOf(lines, position);
    return { ...line, pointStyle: mark.pointStyle, borderDash: [...mark.borderDash] };
  });
}

const SVG = 'http://www.w3.org/2000/svg';

/** The colour key of a line: its area, its line with its dashes, and a point of its style. */
function legendKey(doc: Document, line: ColoredSeries, mark: LineMark): SVGSVGElement {
  const make = (name: string, attributes: Record<string, string | number>) => {
    const el = doc.createElementNS(SVG, name);
    for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
    return el;
  };
  const key = make('svg', { class: 'chart-legend-key', viewBox: '0 0 32 16' }) as SVGSVGElement;
  key.setAttribute('aria-hidden', 'true');
  const point = {
    fill: line.pointBackgroundColor,
    stroke: line.pointBorderColor,
    'stroke-width': 1,
  };
  const shapes: Record<LineMark['pointStyle'], () => Element> = {
    circle: () => make('circle', { cx: 16, cy: 8, r: 4, ...point }),
    rectRot: () => make('polygon', { points: '16,3 21,8 16,13 11,8', ...point }),
    triangle: () => make('polygon', { points: '16,3 21,12 11,12', ...point }),
  };
  key.append(
    make('rect', { x: 0, y: 8, width: 32, height: 8, fill: line.backgroundColor }),
    make('line', {
      x1: 0,
      y1: 8,
      x2: 32,
      y2: 8,
      stroke: line.borderColor,
      'stroke-width': 2,
      'stroke-dasharray': mark.borderDash.join(' ') || 'none',
    }),
    shapes[mark.pointStyle](),
  );
  return key;
}

/**
 * Puts the chart's legend after the canvas's box, as markup: one toggle button per line, with
 * the line's key and name; a press hides or shows the line. A legend already there is replaced.
 */
function legendFor(
  canvas: HTMLCanvasElement,
  lines: readonly ColoredSeries[],
  language: Language,
): void {
  const box = canvas.parentElement;
  if (!box) return;
  const doc = canvas.ownerDocument;
  const id = `${canvas.id || 'chart'}-legend`;
  const legend = doc.createElement('div');
  legend.id = id;
  legend.className = 'chart-legend';
  legend.setAttribute('role', 'group');
  legend.setAttribute('aria-labelledby', `${id}-name`);
  const name = doc.createElement('span');
  name.id = `${id}-name`;
  name.className = 'visually-hidden';
  name.setAttribute(LABEL_TEXT, '');
  name.lang = languageTag(language);
  name.textContent = LEGEND_LABELS[language].name;
  legend.append(name);
  lines.forEach((line, index) => {
    const entry = doc.createElement('button');
    entry.type = 'button';
    entry.className = 'chart-legend-entry';
    entry.setAttribute('aria-pressed', 'true');
    const label = doc.createElement('span');
    label.textContent = line.label;
    entry.append(legendKey(doc, line, markOf(lines, index)), label);
    entry.addEventListener('click', () => {
      // The chart of the moment: a canvas drawn again has a new one.
      const chart = Chart.getChart(canvas);
      if (!chart || index >= chart.data.datasets.length) return;
      const shown = !chart.isDatasetVisible(index);
      chart.setDatasetVisibility(index, shown);
      chart.update();
      entry.setAttribute('aria-pressed', String(shown));
    });
    legend.append(entry);
  });
  const old = box.nextElementSibling;
  if (old?.id === id) old.replaceWith(legend);
  else box.after(legend);
}

/** Draws price lines; one builder's lines take the colour sets in turn across all its charts. */
export function priceCharts({ language }: PriceChartsOptions = {}): PriceCharts {
  const legendLanguage = isLanguage(language) ? language : FALLBACK_LANGUAGE;
  let colorIndex = 0;

  function getNewColorSet(): ColorSet {
    const set = { ...COLOR_SETS[colorIndex] };
    colorIndex = (colorIndex + 1) % COLOR_SETS.length;
    return set;
  }

  function series(commodity: CommodityRecord): ColoredSeries {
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
    series: readonly ColoredSeries[],
    subject: string,
    drawing: DrawOptions = {},
  ): PriceChart {
    const lines = withMarks(series);
    const view =
      context.canvas instanceof HTMLCanvasElement ? context.canvas.ownerDocument.defaultView : null;
    const config: PriceConfig = {
      type: 'line',
      data: { labels, datasets: lines },
      options: chartOptions(CHART_INKS[view ? systemLook(view) : 'light'], drawing),
      plugins: [followingLook(view)],
    };
    const chart = new Chart(context, config);
    context.canvas.setAttribute('role', 'img');
    context.canvas.setAttribute('aria-label', describeChart(subject, labels));
    if (context.canvas instanceof HTMLCanvasElement) {
      describeCanvas(context.canvas, describeValues(labels, lines));
      legendFor(context.canvas, lines, legendLanguage);
    }
    return chart;
  }

  return {
    buildLinChat(categories, index, context, drawing) {
      const category = categories[index];
      // Named, so the alert the screen shows says what went wrong.
      if (!category) throw new RangeError(`no category at index ${index}`);
      const lines = category.data.map(series);
      const labels = dayLabels(category.data[0]?.lastFiveDays);
      return draw(context, labels, lines, category.name, drawing);
    },
    buildSingleLineChat(commodity, context, drawing) {
      const lines = [series(commodity)];
      return draw(context, dayLabels(commodity.lastFiveDays), lines, commodity.name, drawing);
    },
    categoryCharts(categories) {
      const lines = categories.map((category) => category.data.map(series));
      return {
        draw(index, context, drawing) {
          const category = categories[index];
          if (!category) throw new RangeError(`no category at index ${index}`);
          const labels = dayLabels(category.data[0]?.lastFiveDays);
          return draw(context, labels, lines[index], category.name, drawing);
        },
      };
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
