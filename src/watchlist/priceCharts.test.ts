/*
 * Draws charts through `graphDisplay` builders onto canvases prepared before each test, then
 * checks both the Chart.js object and the markup that appears around its canvas. `surface`
 * supplies the canvas, while `setsOf`, `legendOf` and `at` reduce a finished chart to plain values
 * that one `toEqual` can compare. A builder remembers how far its colour rotation has come, so the
 * order of draw calls within a test is part of what it checks. Charts and page content are cleared
 * after each test, because ids such as `Metal-legend` are looked up across the whole document.
 */
import { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeCanvases } from '../testing/canvas';
import { useFakeColorScheme } from '../testing/colorScheme';
import { dummydataSet, type CommodityRecord } from '../faces/dummydataSet';
import { graphDisplay, type PriceChart } from '../faces/graphDisplay';

/**
 * Expected labels in axis order. There are seven of them, although the record field that holds the
 * values is named `lastFiveDays`.
 */
const DAYS = ['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun'];

/** The three colour sets, in the order a builder hands them out. */
const SETS = [
  [
    'rgba(212, 17, 53, 0.2)',
    'rgba(212, 17, 53, 0.85)',
    'rgba(212, 17, 53, 0.85)',
    'black',
    'rgba(255, 255, 255, 1)',
    'rgba(76, 175, 142, 1)',
  ],
  [
    'rgba(228, 188, 34, 0.2)',
    'rgba(224, 61, 14, 1)',
    'rgba(228, 188, 34, 0.81)',
    'rgba(224, 61, 14, 1)',
    'rgba(255, 255, 255, 1)',
    'rgba(224, 61, 14, 1)',
  ],
  [
    'rgba(63, 81, 181, 0.2)',
    'rgba(224, 61, 14, 1)',
    '#116dbdd1',
    'rgba(224, 61, 14, 1)',
    'rgba(255, 255, 255, 1)',
    'rgba(224, 61, 14, 1)',
  ],
];

/** Option paths as the chart resolves them, with the values both kinds of chart must show. */
const OPTIONS: [string, unknown][] = [
  ['responsive', true],
  ['elements.point.radius', 4],
  ['elements.point.borderWidth', 1],
  ['elements.line.borderWidth', 2],
  ['scales.x.ticks.font.size', 10],
  ['scales.y.ticks.font.size', 10],
  ['scales.x.ticks.color', 'black'],
  ['scales.y.ticks.color', 'black'],
  ['scales.x.border.color', 'black'],
  ['scales.y.border.color', 'black'],
  ['scales.y.beginAtZero', true],
  ['scales.x.grid.display', false],
  ['scales.y.grid.display', true],
  ['plugins.tooltip.titleFont.size', 12],
  ['plugins.tooltip.bodyFont.size', 12],
  ['plugins.title.display', false],
  ['plugins.legend.display', false],
];

/**
 * Walks a dotted path one key at a time, so `scales.x.ticks.color` takes four steps from the root.
 * A missing step gives undefined instead of throwing, so the failed comparison shows which value
 * was absent.
 */
function at(root: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], root);
}

/** A canvas in a box of its own, as the pages give every chart. */
function surface(id = ''): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.id = id;
  canvas.width = 300;
  canvas.height = 150;
  // The box matters to the legend tests: they look for the legend beside this element, not beside
  // the canvas. Attaching it to the body lets lookups by id find what is placed around the canvas.
  const box = document.createElement('div');
  box.append(canvas);
  document.body.append(box);
  return canvas.getContext('2d')!;
}

/** The legend's entries as a reader meets them: name, pressed, and the key's line colour. */
function legendOf(context: CanvasRenderingContext2D) {
  // With no legend in the page the result is an empty array, so a test fails on its comparison and
  // not on a null. The canvas needs its own id here for the lookup to be unambiguous.
  const legend = document.getElementById(`${context.canvas.id}-legend`);
  return Array.from(legend?.querySelectorAll('button') ?? [], (entry) => [
    entry.textContent,
    entry.getAttribute('aria-pressed'),
    entry.querySelector('line')?.getAttribute('stroke'),
  ]);
}

beforeEach(() => useFakeCanvases());

afterEach(() => {
  // Charts go first, while their canvases are still in the page. `Object.values` takes a list
  // before the loop starts, so destroying a chart, which removes it from `Chart.instances`,
  // doesn't disturb the iteration.
  for (const chart of Object.values(Chart.instances)) chart.destroy();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

const categories = () => dummydataSet().getCategories().Categories;
/**
 * Addresses a record by category and position: (0, 2) is Platinum, (0, 1) Silver and (2, 1) Gas.
 */
const commodity = (category: number, position: number): CommodityRecord =>
  categories()[category].data[position];

/** Which colour set each line of the chart wears, -1 for none of them. */
function setsOf(chart: PriceChart): number[] {
  return chart.data.datasets.map((line) => {
    // Must list the colours in the same order as the rows of `SETS`, since the two arrays are
    // compared as JSON text. One differing or missing colour is enough to give -1.
    const colours = [
      line.backgroundColor,
      line.borderColor,
      line.pointBackgroundColor,
      line.pointBorderColor,
      line.pointHoverBackgroundColor,
      line.pointHoverBorderColor,
    ];
    return SETS.findIndex((set) => JSON.stringify(set) === JSON.stringify(colours));
  });
}

describe('graphDisplay', () => {
  it.each([
    [0, 'Metal', ['Gold', 'Silver', 'Platinum']],
    [1, 'Agriculture', ['Grains']],
    [2, 'Energy', ['Oil', 'Gas']],
  ])(
    'buildLinChat draws category %i (%s) with one filled line per commodity',
    (index, name, lines) => {
      const context = surface();
      const chart = graphDisplay().buildLinChat(categories(), index, context);

      expect(chart).toBeInstanceOf(Chart);
      expect(chart.ctx).toBe(context);
      expect((chart.config as { type: string }).type).toBe('line');
      expect(chart.data.labels).toEqual(DAYS);
      // The expected lines are computed from the sample data, so this checks that names and values
      // are carried over in order.
      expect(chart.data.datasets.map((line) => [line.label, line.data, line.fill])).toEqual(
        categories()[index].data.map((c) => [c.name, Object.values(c.lastFiveDays), 'origin']),
      );
      // Literal names pin the sample data itself; the comparison above would follow a change in
      // that data without failing.
      expect(chart.data.datasets.map((line) => line.label)).toEqual(lines);
      expect(context.canvas.getAttribute('role')).toBe('img');
      expect(context.canvas.getAttribute('aria-label')).toBe(`${name} prices, Mon to Sun`);
    },
  );

  it('buildSingleLineChat draws one line over the commodity days, its value axis from zero', () => {
    const context = surface();
    const platinum = commodity(0, 2);
    const chart = graphDisplay().buildSingleLineChat(platinum, context);

    expect(chart.ctx).toBe(context);
    expect(chart.data.labels).toEqual(DAYS);
    expect(chart.data.datasets.map((line) => [line.label, line.data])).toEqual([
      ['Platinum', [52, 59, 56, 56, 57, 50, 48]],
    ]);
    // All values lie between 48 and 59, yet the axis still starts at zero.
    expect(chart.scales.y.min).toBe(0);
    expect(context.canvas.getAttribute('role')).toBe('img');
    expect(context.canvas.getAttribute('aria-label')).toBe('Platinum prices, Mon to Sun');
  });

  it('describes the chart with every line and its seven day values, once per canvas', () => {
    const context = surface();
    // The id has to be set before drawing, because the description element is expected under
    // `Metal-values`.
    context.canvas.id = 'Metal';
    // Follows `aria-describedby` through the document at every call, so after the second drawing
    // it reads the current text and not a remembered element.
    const description = () => {
      const id = context.canvas.getAttribute('aria-describedby') ?? '';
      return document.getElementById(id)?.textContent;
    };
    graphDisplay().buildLinChat(categories(), 0, context);
    expect(description()).toBe(
      'Gold: Mon 65, Tues 59, Wed 80, Thurs 81, Fri 56, Sat 55, Sun 40. ' +
        'Silver: Mon 22, Tues 45, Wed 28, Thurs 17, Fri 77, Sat 89, Sun 19. ' +
        'Platinum: Mon 52, Tues 59, Wed 56, Thurs 56, Fri 57, Sat 50, Sun 48.',
    );
    // Hidden: read out with the chart, not a second time after it.
    expect(document.getElementById('Metal-values')?.hidden).toBe(true);

    // Chart.js refuses a second chart on a canvas that is still in use, so the first must be
    // destroyed before the canvas is drawn on again.
    Chart.getChart(context.canvas)?.destroy();
    graphDisplay().buildSingleLineChat(commodity(2, 1), context);
    expect(description()).toBe('Gas: Mon 90, Tues 91, Wed 80, Thurs 81, Fri 96, Sat 92, Sun 40.');
    // An attribute selector finds every element with the id, whereas `getElementById` would return
    // one and hide a duplicate.
    expect(document.querySelectorAll('[id="Metal-values"]').length).toBe(1);
  });

  it('rotates the colour sets across both operations of a builder; a new builder starts again', () => {
    const main = graphDisplay();
    const drawn: [string, number[]][] = [];
    const draw = (label: string, chart: PriceChart) => drawn.push([label, setsOf(chart)]);

    draw('main Metal', main.buildLinChat(categories(), 0, surface()));
    draw('main Agriculture', main.buildLinChat(categories(), 1, surface()));
    // Created between two draws of `main`, so a rotation shared by the builders would show up in
    // the results of both.
    const detail = graphDisplay();
    draw('detail Gold', detail.buildSingleLineChat(commodity(0, 0), surface()));
    draw('main Energy', main.buildLinChat(categories(), 2, surface()));
    draw('main Silver', main.buildSingleLineChat(commodity(0, 1), surface()));
    draw('detail Metal', detail.buildLinChat(categories(), 0, surface()));
    draw('new Gas', graphDisplay().buildSingleLineChat(commodity(2, 1), surface()));

    // `main` hands out set 0, 1, 2 to Metal, 0 to Agriculture and 1, 2 to Energy; those six sets
    // are two full rounds, so Silver gets 0 again. `detail` counts separately: Gold takes 0, and
    // its Metal chart continues with 1, 2, 0.
    expect(drawn).toEqual([
      ['main Metal', [0, 1, 2]],
      ['main Agriculture', [0]],
      ['detail Gold', [0]],
      ['main Energy', [1, 2]],
      ['main Silver', [0]],
      ['detail Metal', [1, 2, 0]],
      ['new Gas', [0]],
    ]);
  });

  it.each([
    ['buildLinChat', () => graphDisplay().buildLinChat(categories(), 1, surface())],
    ['buildSingleLineChat', () => graphDisplay().buildSingleLineChat(commodity(0, 0), surface())],
  ])('%s draws with the shared options, as the chart resolves them', (_name, build) => {
    const options = build().options;
    // Only the listed paths are picked out, so other options may change freely. Keying by path
    // makes a failure name the option that differs.
    const resolved = Object.fromEntries(OPTIONS.map(([path]) => [path, at(options, path)]));
    expect(resolved).toEqual(Object.fromEntries(OPTIONS));
  });

  it.each([
    [0, 'Metal'],
    [1, 'Agriculture'],
    [2, 'Energy'],
  ])('category %i (%s) carries a legend: each line its key and name, shown', (index, name) => {
    const context = surface(name);
    const chart = graphDisplay().buildLinChat(categories(), index, context);
    expect(legendOf(context)).toEqual(
      chart.data.datasets.map((line) => [line.label, 'true', line.borderColor]),
    );
    const legend = document.getElementById(`${name}-legend`)!;
    // After the chart's box, outside it: the chart sizes itself to its box.
    expect(legend.previousElementSibling?.contains(context.canvas)).toBe(true);
    expect(legend.getAttribute('role')).toBe('group');
  });

  it.each([
    ['English', 'Show or hide lines', 'en'],
    ['French', 'Afficher ou masquer les courbes', 'fr'],
    [undefined, 'Show or hide lines', 'en'],
  ])('names the legend in %s, marked as its language', (language, text, tag) => {
    const context = surface('Gold');
    graphDisplay({ language }).buildSingleLineChat(commodity(0, 0), context);
    const legend = document.getElementById('Gold-legend')!;
    const name = document.getElementById(legend.getAttribute('aria-labelledby')!)!;
    expect([name.textContent, name.lang]).toEqual([text, tag]);
    // The commodity's name is not a label: it keeps the language around the chart, the app's English.
    expect(legend.querySelector('button')!.closest('[lang]')).toBeNull();
  });

  it('hides and shows a line from its legend entry, which says whether its line is shown', () => {
    const context = surface('Metal');
    const chart = graphDisplay().buildLinChat(categories(), 0, context);
    // Entries follow the order of the datasets, so position 1 is Silver in both the legend and the
    // chart.
    const silver = document.querySelectorAll<HTMLButtonElement>('#Metal-legend button')[1];
    expect(silver.type).toBe('button');

    silver.click();
    expect(chart.data.datasets.map((_line, i) => chart.isDatasetVisible(i))).toEqual([
      true,
      false,
      true,
    ]);
    expect(legendOf(context).map(([, pressed]) => pressed)).toEqual(['true', 'false', 'true']);
    silver.click();
    expect(chart.isDatasetVisible(1)).toBe(true);
    expect(silver.getAttribute('aria-pressed')).toBe('true');

    // Drawn again on the same canvas: one legend, whose entries work the new chart.
    chart.destroy();
    const again = graphDisplay().buildLinChat(categories(), 0, context);
    expect(document.querySelectorAll('[id="Metal-legend"]')).toHaveLength(1);
    // The buttons are queried afresh, because `silver` was taken from the legend of the destroyed
    // chart.
    document.querySelectorAll<HTMLButtonElement>('#Metal-legend button')[0].click();
    expect(again.isDatasetVisible(0)).toBe(false);
  });

  it.each([
    [
      0,
      [0, 1, 2],
      [
        ['circle', []],
        ['circle', []],
        ['rectRot', [6, 4]],
      ],
    ],
    [1, [0], [['circle', []]]],
    [
      2,
      [1, 2],
      [
        ['circle', []],
        ['rectRot', [6, 4]],
      ],
    ],
  ])(
    'category %i: lines sharing a line colour differ in point style and dash, colours kept',
    (index, sets, marks) => {
      const builder = graphDisplay();
      // Drawing the earlier categories first moves the rotation on. For Energy, Metal uses three
      // sets and Agriculture one, so its lines start at set 1.
      for (let before = 0; before < index; before += 1) {
        builder.buildLinChat(categories(), before, surface());
      }
      const chart = builder.buildLinChat(categories(), index, surface());
      expect(setsOf(chart)).toEqual(sets);
      // Sets 1 and 2 have the same line colour and set 0 has its own. In Metal the third line is
      // therefore the first to repeat a colour, and the only one with diamonds and dashes.
      expect(chart.data.datasets.map((line) => [line.pointStyle, line.borderDash])).toEqual(marks);
    },
  );

  it('draws the category charts in any order, each in the colours of drawing them in order', () => {
    const charts = graphDisplay().categoryCharts(categories());
    // Energy is drawn first yet expects sets 1 and 2, as if Metal and Agriculture had gone before
    // it. Its colours thus depend on its place in the categories, not on the moment of drawing.
    const energy = charts.draw(2, surface());
    const metal = charts.draw(0, surface(), { still: true });
    expect([setsOf(energy), setsOf(metal)]).toEqual([
      [1, 2],
      [0, 1, 2],
    ]);
    // A chart out of view is drawn at once; the one in view comes in with its animation.
    expect(metal.options.animation).toBe(false);
    expect(energy.options.animation).not.toBe(false);
    expect(() => charts.draw(3, surface())).toThrow(new RangeError('no category at index 3'));
  });

  it('draws axes, grid and texts in the look of the system, and follows its changes while it lives', () => {
    // Has to be in place before the charts are built, since their first colours are expected to be
    // the dark ones already.
    const system = useFakeColorScheme(true);
    // Gives tick, border and grid colour for x and then y, which is why each chart is compared
    // with a pair such as `[dark, dark]`.
    const ink = (chart: PriceChart) =>
      ['x', 'y'].map((axis) =>
        ['ticks.color', 'border.color', 'grid.color'].map((path) =>
          at(chart.options.scales?.[axis], path),
        ),
      );
    const dark = ['#e2e5ef', '#a8abb4', 'rgba(255, 255, 255, 0.16)'];
    const light = ['black', 'black', 'rgba(0, 0, 0, 0.1)'];
    const main = graphDisplay().buildLinChat(categories(), 0, surface());
    const detail = graphDisplay().buildSingleLineChat(commodity(0, 0), surface());
    const linesBefore = setsOf(main);
    expect([ink(main), ink(detail)]).toEqual([
      [dark, dark],
      [dark, dark],
    ]);

    system.set(false);
    expect([ink(main), ink(detail)]).toEqual([
      [light, light],
      [light, light],
    ]);
    // The lines keep their colours in either look.
    expect(setsOf(main)).toEqual(linesBefore);

    detail.destroy();
    // Each living chart holds one listener: two charts were drawn and one is destroyed, so one
    // remains. The next change must still reach `main`, and destroying that brings the count to
    // zero.
    expect(system.listeners()).toBe(1);
    system.set(true);
    expect(ink(main)).toEqual([dark, dark]);
    main.destroy();
    expect(system.listeners()).toBe(0);
  });

  it('names a missing category in its failure and leaves the canvas and the rotation alone', () => {
    const builder = graphDisplay();
    const context = surface();
    expect(() => builder.buildLinChat(categories(), 3, context)).toThrow(
      new RangeError('no category at index 3'),
    );
    expect(context.canvas.hasAttribute('aria-label')).toBe(false);
    // Agriculture's single line still gets set 0, which shows that the failed call took no colour
    // from this builder.
    expect(setsOf(builder.buildLinChat(categories(), 1, surface()))).toEqual([0]);
  });
});
