import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// jsdom draws nothing: the charts are checked through what they hand to the chart component.
const drawn = vi.hoisted(() => ({ line: [] as unknown[], bar: [] as unknown[], doughnut: [] as unknown[] }));
// Vitest moves this call above the imports, so the factory can use the recorder only because that
// is created with vi.hoisted. chart.js itself is not mocked, which is what lets the axis tests use
// its real layout.
vi.mock('react-chartjs-2', () => {
  const fake = (kind: 'line' | 'bar' | 'doughnut') =>
    function FakeChart(props: { data: unknown; options: unknown; role?: string; 'aria-label'?: string }) {
      // Runs on every render, so a card that renders twice leaves two entries, the newer one last.
      drawn[kind].push(props);
      // Role and label are passed on to the canvas so that queries by accessible name find the
      // chart as they would with the real component.
      return <canvas data-chart={kind} role={props.role} aria-label={props['aria-label']} />;
    };
  return { Line: fake('line'), Bar: fake('bar'), Doughnut: fake('doughnut') };
});

import {
  BarController,
  BasicPlatform,
  Chart,
  LineController,
  type ChartArea,
  type ChartConfiguration,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import { ChartDataService } from '../DataService/ChartDataService';
import { dayKeyOf } from '../model/dayKey';
import { DayStatistic } from '../model/DayStatistic';
import { Goal } from '../model/Goal';
import { KeyTask } from '../model/KeyTask';
import { OverallStatistic } from '../model/OverallStatistic';
import { installTestPlatform, type TestPlatform } from '../platform';
import { StoreError } from '../platform/store/types';
import { makeTestContext } from '../test/context';
import { MyLocalizations } from '../MyLocalizations';
import {
  assignedPercent,
  axisLabel,
  barChartWidget,
  EarlyChartReads,
  EarlyChartReadsProvider,
  ExampleBarChart,
  gridTicks,
  ExamplePieChart,
  keyTasksSummary,
  pointsPerDaySummary,
  PointsTotalChart,
  totalPointsSummary,
  sampleData1,
  showsGridLine,
  showingSections,
} from './Charts';
import { ScreenContextReact } from './ScreenContext';

/**
 * Takes the month counted from 1, while Date counts from 0, and builds the time in the local zone,
 * so 20 June is written local(2025, 6, 20).
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const now = local(2025, 6, 20, 12);
/**
 * Midnight of the day j days before `now`. Date rolls a day below 1 back into the month before: j
 * = 29 gives 20 - 29 = -9, which is 22 May.
 */
const daysBefore = (j: number) => local(2025, 6, 20 - j);

type Props<T extends 'line' | 'bar' | 'doughnut'> = { data: ChartData<T>; options: ChartOptions<T> };
/**
 * The props of the newest render of that chart kind. The cast hides that this is undefined while
 * nothing has been drawn, which is why some tests wait for it to be defined.
 */
const last = <T extends 'line' | 'bar' | 'doughnut'>(kind: T) => drawn[kind][drawn[kind].length - 1] as Props<T>;

// The arrays are shortened in place because the fake components hold on to these same arrays; new
// ones would never be filled. Restoring the mocks takes the spies off the service prototype, so
// call counts start at zero in the next test.
afterEach(() => {
  drawn.line.length = 0;
  drawn.bar.length = 0;
  drawn.doughnut.length = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The cards look up their texts through the screen context, so a bare render would lack what they
 * read.
 */
function renderIn(node: ReactNode) {
  return render(<ScreenContextReact.Provider value={makeTestContext()}>{node}</ScreenContextReact.Provider>);
}

/**
 * Comes first in every card test that reads or seeds data: the user id it returns is part of each
 * record's path, and the platform's clock is set to `now`, the day the seeding helpers count back
 * from.
 */
async function setUp() {
  const test = await installTestPlatform({ now });
  return { test, userId: test.user!.uid };
}

/**
 * j counts back from today, so j = 0 is today. In the drawn series that day ends up at index 29 -
 * j.
 */
async function addDay(test: TestPlatform, userId: string, j: number, pointsToday: number) {
  const record = new DayStatistic({ pointsToday, pointsTodayMax: 100, day: dayKeyOf(daysBefore(j)) });
  await test.store.addDoc(test.store.collection('Users', userId, 'dayStatistics'), record.getAsMap());
}

async function addOverall(test: TestPlatform, userId: string, pointsOverall: number) {
  await test.store.addDoc(
    test.store.collection('Users', userId, 'overallStatistic'),
    new OverallStatistic({ pointsOverall }).getAsMap(),
  );
}

/**
 * The goal's title also serves as its id, and tasks refer to a goal by that title. The picture
 * name is the title's letters filled up with x: 'Run a marathon' gives the 12 letters of
 * Runamarathon and 8 x.
 */
async function addGoal(test: TestPlatform, userId: string, title: string) {
  // Picture names are 20 letters, as the app draws them.
  const id = `${title.replace(/[^A-Za-z]/g, '')}${'x'.repeat(20)}`.slice(0, 20);
  // The picture is stored under the same path that the record's imagePath names, so the goal
  // refers to a file that exists.
  await test.files.upload(['goals', userId, id], new Blob(['x'], { type: 'image/png' }));
  await test.store.addDoc(
    test.store.collection('Users', userId, 'goals'),
    new Goal({ id: title, title, description: '', imagePath: `goals/${userId}/${id}`, date: '' }).getAsMap(),
  );
}

/**
 * `goal` is the title of a goal. An empty string makes a task that belongs to none, and a title
 * with no matching goal is possible too.
 */
async function addTask(test: TestPlatform, userId: string, goal: string) {
  await test.store.addDoc(
    test.store.collection('Users', userId, 'tasks'),
    new KeyTask({ id: `t${Math.random()}`, taskText: 'task', finished: false, timestamp: dayKeyOf(now), goal }).getAsMap(),
  );
}

/**
 * The cast hides a null when no such card is on the page. With two cards of one name the first in
 * the document is returned, so a test that renders a card twice has to unmount the first.
 */
const card = (name: string) => document.querySelector(`[data-chart-card="${name}"]`) as HTMLElement;

describe('grid and label rule', () => {
  // 150.5 leaves a remainder of 0.5 and gets neither line nor label. For -50 the remainder is -0,
  // which still equals 0, so negative multiples count as grid values.
  it.each([
    [0, true, '0'],
    [50, true, '50'],
    [150, true, '150'],
    [150.5, false, ''],
    [151, false, ''],
    [-50, true, '-50'],
  ])('value %s: line %s, label "%s"', (value, line, label) => {
    expect(showsGridLine(value)).toBe(line);
    expect(axisLabel(value)).toBe(label);
  });

  it.each([
    [0.5, '50.00%'],
    [2 / 3, '66.67%'],
    [1, '100.00%'],
  ])('share %s reads %s', (share, text) => {
    expect(assignedPercent(share)).toBe(text);
  });
});

// The chart component registers the chart kinds itself when the app draws one.
Chart.register(LineController, BarController);

/** A 2D context that draws nothing and measures every character 7 pixels wide. */
function blankContext(canvas: object): CanvasRenderingContext2D {
  const known: Record<PropertyKey, unknown> = { canvas, measureText: (text: string) => ({ width: 7 * String(text).length }) };
  // A name missing from `known` reads as a function that does nothing, so chart.js can call any
  // drawing method. There is no trap for writes: a property it sets, such as the font, is stored
  // in `known` and read back unchanged.
  return new Proxy(known, {
    get: (target, key) => (key in target ? target[key] : () => undefined),
  }) as unknown as CanvasRenderingContext2D;
}

/**
 * The part of chart.js's internal grid line items that the tests read, declared here because the
 * method returning them is not in the public types.
 */
interface GridLine {
  y1: number;
  color: string;
  width: number;
}

/** Lays a chart out with the real component at a card's size and reads its value axis. */
function layOut(config: ChartConfiguration<'line' | 'bar'>) {
  // A plain object stands in for the canvas element. Its fixed size matters because every pixel
  // position read later follows from it.
  const canvas: Record<string, unknown> = { width: 360, height: 250 };
  const context = blankContext(canvas);
  canvas.getContext = () => context;
  // The constructor lays the chart out at once, so the scales can be read on the next statement.
  // BasicPlatform is chart.js's platform for use without a DOM and lets it accept a canvas that is
  // no real element.
  const chart = new Chart(canvas as unknown as HTMLCanvasElement, {
    ...config,
    // The card sizes the canvas; here the canvas is its fixed size.
    options: { ...config.options, responsive: false },
    platform: BasicPlatform,
  } as ChartConfiguration<'line' | 'bar'>);
  const y = chart.scales.y;
  const area = chart.chartArea;
  // An internal method of chart.js, reached through a cast. It is the one place here that depends
  // on the library's private names, so look here first if these tests break after an upgrade.
  const grid = (y as unknown as { _computeGridLineItems(area: ChartArea): GridLine[] })._computeGridLineItems(area);
  // Everything is copied out before the chart is destroyed. `labels` holds the text of each tick
  // and `shownLabels` what would be drawn, so comparing both reveals labels dropped for lack of
  // room. Transparent lines are left out because off-grid values are given that colour instead of
  // no line.
  const result = {
    min: y.min,
    max: y.max,
    ticks: y.ticks.map((t) => t.value),
    labels: y.ticks.map((t) => t.label),
    shownLabels: y.getLabelItems().map((item) => item.label),
    lines: grid.filter((line) => line.color !== 'transparent' && line.width > 0),
    area,
  };
  chart.destroy();
  return result;
}

/**
 * The settings functions return data and options without a chart type, which is added here as the
 * React component would do.
 */
const lineConfig = (values: number[]) => ({ type: 'line', ...sampleData1(values) }) as ChartConfiguration<'line' | 'bar'>;
const barConfig = (values: number[]) => ({ type: 'bar', ...barChartWidget(values) }) as ChartConfiguration<'line' | 'bar'>;
/**
 * Both ends are included and must be multiples of 50: from 100 to 350 gives 250 / 50 + 1 = 6
 * values.
 */
const multiples = (from: number, to: number) =>
  Array.from({ length: (to - from) / 50 + 1 }, (_, k) => from + 50 * k);
/** A series from its oldest to its newest total, rising evenly. */
const rising = (oldest: number, newest: number) =>
  Array.from({ length: 30 }, (_, k) => Math.round(oldest + ((newest - oldest) * k) / 29));

describe('value axis ticks on the grid', () => {
  // For 54 to 72 the first multiple is number ceil(1.08) = 2 and the last is number floor(1.44) =
  // 1, so the loop never runs and the list is empty. For -20 to 10 the count starts at -0, and
  // toEqual tells -0 from 0, so that row also checks the sign.
  it.each([
    [90, 390, multiples(100, 350)],
    [0, 54, [0, 50]],
    [0, 50, [0, 50]],
    [54, 72, []],
    [100, 100, [100]],
    [-20, 10, [0]],
    [Number.NaN, 100, []],
  ])('from %s to %s: %j', (min, max, ticks) => {
    expect(gridTicks(min, max)).toEqual(ticks);
  });

  // The expected bounds are 0.9 of the oldest total and 1.2 of the newest: 100 and 325 give 90 and
  // 390. The highest tick is then floor(390 / 50) = 7 steps, which is 350.
  it.each([
    // Bounds 90 to 390: counted from the minimum no step would fall on a multiple of 50.
    ['oldest 100, today 325', rising(100, 325), 90, 390, multiples(100, 350)],
    ['oldest 0, today 45', rising(0, 45), 0, 54, [0, 50]],
    // 35 lines, far more than the component would keep labels for on its own.
    ['oldest 5000, today 5200', rising(5000, 5200), 4500, 6240, multiples(4500, 6200)],
    ['no multiple of 50 in range', rising(60, 60), 54, 72, []],
    // No height: the component pads the top up to the next grid line.
    ['no points', rising(0, 0), 0, 1, [0]],
  ])('line chart, %s: a labelled grey line at every multiple of 50 in range', (_name, values, min, max, expected) => {
    const axis = layOut(lineConfig(values));
    // Compared approximately because the bounds come from multiplying by 0.9 and 1.2, which may
    // leave a rounding remainder.
    expect(axis.min).toBeCloseTo(min);
    expect(axis.max).toBeCloseTo(max);
    expect(axis.ticks).toEqual(expected);
    expect(axis.labels).toEqual(expected.map(String));
    expect(axis.shownLabels).toEqual(expected.map(String));
    expect(axis.lines).toHaveLength(expected.length);
    for (const line of axis.lines) {
      expect(line).toMatchObject({ color: '#e0e0e0', width: 1 });
      // Grid lines are aligned to whole pixels, so a line at the very edge may lie a fraction of a
      // pixel outside the area. Rounding the edges outwards allows for that.
      expect(line.y1).toBeGreaterThanOrEqual(Math.floor(axis.area.top));
      expect(line.y1).toBeLessThanOrEqual(Math.ceil(axis.area.bottom));
    }
  });

  // Here the top bound is the best day itself, with no margin. A best day of 120 therefore ends
  // the axis at 120 while the last tick is 100, so the bound carries no line or label.
  it.each([
    ['best day 120', [40, ...Array(27).fill(0), 120, 15], 120, [0, 50, 100]],
    ['best day 1000', [...Array(29).fill(0), 1000], 1000, multiples(0, 1000)],
    ['no points', Array(30).fill(0), 1, [0]],
  ])('bar chart, %s: a labelled line at every multiple of 50 from 0', (_name, values, max, expected) => {
    const axis = layOut(barConfig(values));
    expect(axis.min).toBe(0);
    expect(axis.max).toBe(max);
    expect(axis.ticks).toEqual(expected);
    expect(axis.shownLabels).toEqual(expected.map(String));
    expect(axis.lines).toHaveLength(expected.length);
  });
});

describe('summaries for assistive technology', () => {
  const en = new MyLocalizations('en');
  const de = new MyLocalizations('de');
  // Thirty days, oldest first, so the last entry, 25, is today and the 40 of yesterday is the best
  // day.
  const days = [...Array<number>(28).fill(0), 40, 25];

  // The summaries in this table are computed while the tests are collected, not while they run, so
  // an exception in one stops the whole file and not just its row. The last row has a goal whose
  // share is null; such goals are filtered out, and with none left the sentence for no assigned
  // task is chosen.
  it.each([
    ['line, English', totalPointsSummary(en, [10, 20, 65]), 'Points overall over the last 30 days, from 10 to 65 today.'],
    ['line, German', totalPointsSummary(de, [10, 20, 65]), 'Punkte gesamt in den letzten 30 Tagen, von 10 auf 65 heute.'],
    ['bars, English', pointsPerDaySummary(en, days), 'Points per day over the last 30 days: 25 today, at most 40 on one day.'],
    ['bars, German', pointsPerDaySummary(de, days), 'Punkte pro Tag in den letzten 30 Tagen: heute 25, höchstens 40 an einem Tag.'],
    [
      'doughnut, English',
      keyTasksSummary(en, { assignedShare: 2 / 3, goalShares: new Map([['Family', 0.5], ['Work', 0.5]]), goalColors: [1, 2] }),
      '66.67% of your key tasks are assigned to goals: Family 50.00%, Work 50.00%.',
    ],
    [
      'doughnut without an assigned task, German',
      keyTasksSummary(de, { assignedShare: 0, goalShares: new Map([['Familie', null]]), goalColors: [1] }),
      'Keine deiner Aufgaben ist einem Ziel zugeordnet.',
    ],
  ])('%s', (_name, summary, expected) => {
    expect(summary).toBe(expected);
  });

  it('the line chart shows the value alone in its touch bubble, with no title', () => {
    const callbacks = sampleData1([1, 2, 3]).options.plugins?.tooltip?.callbacks as { title: () => unknown };
    // chart.js takes an empty array as no title lines, so the bubble has no empty row above the
    // value.
    expect(callbacks.title()).toEqual([]);
  });
});

describe('PointsTotalChart', () => {
  it('draws the totals oldest first with bounds from the oldest and the newest total', async () => {
    const { test, userId } = await setUp();
    // First day of use 10 days ago: the 19 older days are 0, then the running totals.
    for (let j = 0; j <= 10; j++) await addDay(test, userId, j, 10);
    // Worked back from 200 today at 10 points a day, the total ten days ago is 200 - 10 × 10 =
    // 100, which lands at index 29 - 10 = 19.
    await addOverall(test, userId, 200);
    renderIn(<PointsTotalChart userId={userId} />);
    await waitFor(() => expect(card('total')).toHaveAttribute('data-state', 'drawn'));

    const { data, options } = last('line');
    const spots = data.datasets[0].data as Array<{ x: number; y: number }>;
    expect(spots).toHaveLength(30);
    expect(spots.map((s) => s.x)).toEqual(Array.from({ length: 30 }, (_, k) => k));
    // Today is on the right; each earlier day is the next one less its points.
    expect(spots.slice(19).map((s) => s.y)).toEqual([100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200]);
    expect(spots.slice(0, 19).every((s) => s.y === 0)).toBe(true);

    const dataset = data.datasets[0] as unknown as Record<string, unknown>;
    expect(dataset).toMatchObject({ borderColor: '#37f8b7', borderWidth: 4, tension: 0, borderCapStyle: 'round', pointRadius: 0, fill: false });
    const scales = options.scales as Record<string, Record<string, unknown>>;
    // The axis ends at 30 although the last spot is at 29, leaving one step free on the right.
    expect(scales.x).toMatchObject({ min: 0, max: 30, grid: { display: false }, ticks: { display: false } });
    expect(scales.y.min).toBe(0);
    expect(scales.y.max).toBeCloseTo(240);
    expect(options.animation).toMatchObject({ duration: 0 });
    expect(options.plugins?.tooltip).toMatchObject({ enabled: true, backgroundColor: '#ffffff' });
    const ticks = scales.y.ticks as { callback: (v: number) => string; color: string; padding: number };
    // The callbacks are called directly with bare values, which works because they use nothing but
    // their first argument.
    expect([ticks.callback(150), ticks.callback(151), ticks.callback(150.5)]).toEqual(['150', '', '']);
    expect(ticks).toMatchObject({ color: '#ffffff', padding: 15 });
    const grid = scales.y.grid as { color: (c: { tick: { value: number } }) => string };
    expect(grid.color({ tick: { value: 100 } })).not.toBe('transparent');
    expect(grid.color({ tick: { value: 101 } })).toBe('transparent');

    expect(within(card('total')).getByText('Points Total')).toBeInTheDocument();
    expect(within(card('total')).getByRole('img', { name: 'Your total points over the last 30 days.' })).toBeInTheDocument();
    // The card holds two images, the information icon and the chart. They are told apart by name,
    // and the tag shows that the summary sits on the chart.
    expect(within(card('total')).getByRole('img', { name: 'Points overall over the last 30 days, from 0 to 200 today.' }).tagName).toBe('CANVAS');
  });

  it('takes the minimum from 0.9 of the oldest total when the window is full', async () => {
    const { test, userId } = await setUp();
    for (let j = 0; j < 30; j++) await addDay(test, userId, j, 5);
    // With 5 points a day the oldest of the 30 totals is 1000 - 29 × 5 = 855, so the axis should
    // start at 0.9 × 855 = 769.5.
    await addOverall(test, userId, 1000);
    renderIn(<PointsTotalChart userId={userId} />);
    await waitFor(() => expect(last('line')).toBeDefined());
    const y = (last('line').options.scales as Record<string, Record<string, number>>).y;
    // Oldest total: 1000 less the points of the 29 newer days.
    expect(y.min).toBeCloseTo(0.9 * (1000 - 29 * 5));
    expect(y.max).toBeCloseTo(1200);
  });

  it('without points draws a flat line from 0 and leaves the top to the chart component', async () => {
    const { test, userId } = await setUp();
    // The record is needed even though it holds 0 points: with no day record at all the request
    // for totals is rejected and nothing would be drawn.
    await addDay(test, userId, 0, 0);
    await addOverall(test, userId, 0);
    renderIn(<PointsTotalChart userId={userId} />);
    await waitFor(() => expect(last('line')).toBeDefined());
    const y = (last('line').options.scales as Record<string, Record<string, number>>).y;
    // 0 to 0 has no height: the component pads it upwards instead of drawing nothing.
    expect(y.min).toBe(0);
    expect(y.max).toBeUndefined();
    expect((last('line').data.datasets[0].data as Array<{ y: number }>).every((s) => s.y === 0)).toBe(true);
  });

  it('without any day record keeps its title and spinner', async () => {
    const { test, userId } = await setUp();
    await addOverall(test, userId, 40);
    // The spy sits on the prototype because the cards use a service instance private to their
    // module. It still runs the real method and keeps the returned promise for the test to await.
    const request = vi.spyOn(ChartDataService.prototype, 'getTotalPointsPerDay');
    renderIn(<PointsTotalChart userId={userId} />);
    await waitFor(() => expect(request).toHaveBeenCalledWith({ userId }));
    // Waiting for the rejection inside act lets the card react to it first. Without this the check
    // for 'loading' would also pass while the request was merely still running.
    await act(async () => {
      await expect(request.mock.results[0].value).rejects.toThrow();
    });
    expect(card('total')).toHaveAttribute('data-state', 'loading');
    expect(within(card('total')).getByText('Points Total')).toBeInTheDocument();
    expect(within(card('total')).getByRole('progressbar')).toBeInTheDocument();
    expect(drawn.line).toHaveLength(0);
  });
});

describe('ExampleBarChart', () => {
  it('draws one blue bar per day, oldest first, up to the best day', async () => {
    const { test, userId } = await setUp();
    await addDay(test, userId, 0, 15);
    await addDay(test, userId, 1, 120);
    // The day 29 days back is the oldest the window holds. It has to appear at index 0, which
    // checks both the order and the far edge of the window.
    await addDay(test, userId, 29, 40);
    renderIn(<ExampleBarChart userId={userId} />);
    await waitFor(() => expect(card('perDay')).toHaveAttribute('data-state', 'drawn'));

    const { data, options } = last('bar');
    const bars = data.datasets[0].data as number[];
    expect(bars).toHaveLength(30);
    expect(bars[0]).toBe(40);
    expect(bars[28]).toBe(120);
    expect(bars[29]).toBe(15);
    expect(bars.slice(1, 28).every((b) => b === 0)).toBe(true);
    expect(data.datasets[0]).toMatchObject({ backgroundColor: '#00559f', borderRadius: 0 });
    const y = (options.scales as Record<string, Record<string, unknown>>).y;
    expect(y.max).toBe(120);
    const ticks = y.ticks as { callback: (v: number) => string; padding: number };
    expect(ticks).toMatchObject({ padding: 20 });
    expect([0, 50, 100, 75].map(ticks.callback)).toEqual(['0', '50', '100', '']);
    // With no events the chart ignores the pointer, in keeping with its disabled tooltip.
    expect(options.events).toEqual([]);
    expect(options.plugins?.tooltip).toMatchObject({ enabled: false });
    expect(options.animation).toMatchObject({ duration: 150, easing: 'linear' });
    expect(within(card('perDay')).getByRole('img', { name: 'Your points per day of the last 30 days.' })).toBeInTheDocument();
  });

  it('without day records draws thirty zero bars and leaves the top to the chart component', async () => {
    // Nothing is seeded. Unlike the request for totals, the one for points per day succeeds
    // without records and yields zeros.
    const { userId } = await setUp();
    renderIn(<ExampleBarChart userId={userId} />);
    await waitFor(() => expect(last('bar')).toBeDefined());
    expect(last('bar').data.datasets[0].data).toEqual(Array(30).fill(0));
    expect((last('bar').options.scales as Record<string, Record<string, unknown>>).y).toMatchObject({ beginAtZero: true, max: undefined });
  });

  it('keeps the spinner when the read fails', async () => {
    const { test, userId } = await setUp();
    vi.spyOn(test.store, 'getDocs').mockRejectedValue(new StoreError('unavailable', 'offline'));
    const request = vi.spyOn(ChartDataService.prototype, 'getPointsPerDay');
    renderIn(<ExampleBarChart userId={userId} />);
    await waitFor(() => expect(request).toHaveBeenCalled());
    await act(async () => {
      // Checking the code proves that the request failed because of the injected store error and
      // not for some other reason.
      await expect(request.mock.results[0].value).rejects.toMatchObject({ code: 'unavailable' });
    });
    expect(card('perDay')).toHaveAttribute('data-state', 'loading');
    expect(drawn.bar).toHaveLength(0);
  });
});

describe('series read before the cards are built', () => {
  const bars = () => last('bar').data.datasets[0].data as number[];
  const withEarly = (early: EarlyChartReads, node: ReactNode) => <EarlyChartReadsProvider value={early}>{node}</EarlyChartReadsProvider>;

  it('an arrived series draws the card in its first render, once: the next card of that kind reads afresh', async () => {
    const { test, userId } = await setUp();
    await addDay(test, userId, 0, 15);
    // The two spies tell the kinds of read apart: early reads fetch both point series through
    // getPointSeries, while a card reading for itself calls getPointsPerDay.
    const earlyRead = vi.spyOn(ChartDataService.prototype, 'getPointSeries');
    const request = vi.spyOn(ChartDataService.prototype, 'getPointsPerDay');
    const early = new EarlyChartReads(Promise.resolve({ uid: userId }));
    await waitFor(() => expect(earlyRead).toHaveBeenCalledTimes(1));
    await act(async () => {
      // The early reads attached their own handler to this promise before the test awaits it, so
      // once this line is done the series is already recorded as arrived.
      await earlyRead.mock.results[0].value.perDay;
    });
    // Written after the early read: only a fresh read sees it.
    await addDay(test, userId, 1, 120);

    const first = renderIn(withEarly(early, <ExampleBarChart userId={userId} />));
    // Checked without waiting on purpose: the card takes an arrived series while setting up its
    // state, so the very first render must already show the chart.
    expect(card('perDay')).toHaveAttribute('data-state', 'drawn');
    expect(bars().slice(28)).toEqual([0, 15]);
    // Without this the page would hold two cards of the same name, and the lookup would return the
    // old one.
    first.unmount();

    // The same early reads are passed again, but their series per day is marked as taken, so this
    // card falls back to its own request and sees the 120 added since.
    renderIn(withEarly(early, <ExampleBarChart userId={userId} />));
    await waitFor(() => expect(card('perDay')).toHaveAttribute('data-state', 'drawn'));
    expect(bars().slice(28)).toEqual([120, 15]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a card built before its early series arrives waits for it instead of reading again', async () => {
    const { test, userId } = await setUp();
    await addDay(test, userId, 0, 15);
    await addOverall(test, userId, 90);
    const earlyRead = vi.spyOn(ChartDataService.prototype, 'getPointSeries');
    const request = vi.spyOn(ChartDataService.prototype, 'getTotalPointsPerDay');
    // The promise executor runs at once and assigns this, hence the `!`. Keeping the resolver lets
    // the test decide when the user becomes known.
    let signedIn!: (user: { uid: string }) => void;
    const early = new EarlyChartReads(new Promise((ok) => (signedIn = ok)));

    // The user is still unknown, so no series can have arrived. The card claims the early series
    // in its effect and waits on it, which is why no second request follows.
    renderIn(withEarly(early, <PointsTotalChart userId={userId} />));
    expect(card('total')).toHaveAttribute('data-state', 'loading');
    await act(async () => signedIn({ uid: userId }));
    await waitFor(() => expect(card('total')).toHaveAttribute('data-state', 'drawn'));
    const spots = last('line').data.datasets[0].data as Array<{ y: number }>;
    expect(spots[29].y).toBe(90);
    expect(earlyRead).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
  });

  // Each row holds a function, not a promise, so the rejected one is created inside its test,
  // where the early reads handle it at once. All three cases end in the card calling its own
  // loader: the user id differs, there is no user, or the failure is turned into null.
  it.each([
    ['another user', () => Promise.resolve({ uid: 'someone-else' })],
    ['nobody', () => Promise.resolve(null)],
    ['a failed sign-in check', () => Promise.reject(new Error('offline'))],
  ])('read early for %s, the card reads its own user', async (_, user) => {
    const { test, userId } = await setUp();
    await addDay(test, userId, 0, 15);
    renderIn(withEarly(new EarlyChartReads(user()), <ExampleBarChart userId={userId} />));
    await waitFor(() => expect(card('perDay')).toHaveAttribute('data-state', 'drawn'));
    expect(bars()[29]).toBe(15);
  });
});

describe('ExamplePieChart', () => {
  it('draws a section and a legend row per goal in matching colours, with the assigned share', async () => {
    const { test, userId } = await setUp();
    await addGoal(test, userId, 'Run a marathon');
    await addGoal(test, userId, 'Learn Spanish');
    await addTask(test, userId, 'Run a marathon');
    await addTask(test, userId, 'Learn Spanish');
    // A task without a goal counts towards the total but not towards any section: 2 of 3 tasks are
    // assigned, giving 66.67%, while each goal holds half of the assigned ones.
    await addTask(test, userId, '');
    renderIn(<ExamplePieChart userId={userId} />);
    // Waits on the layout because data-state is 'drawn' for the empty ring as well.
    await waitFor(() => expect(card('keyTasks')).toHaveAttribute('data-layout', 'doughnut'));

    const { data, options } = last('doughnut');
    // Goals by title: Learn Spanish, Run a marathon.
    expect(data.datasets[0].data).toEqual([0.5, 0.5]);
    const colours = data.datasets[0].backgroundColor as string[];
    const squares = [...card('keyTasks').querySelectorAll<HTMLElement>('.ambrelo-chart-indicator-square')];
    expect(squares).toHaveLength(2);
    expect(colours).toHaveLength(2);
    expect(colours[0]).not.toBe(colours[1]);
    const legendText = [...card('keyTasks').querySelectorAll('.ambrelo-chart-indicator-text')].map((e) => e.textContent);
    expect(legendText).toEqual(['Learn Spanish', 'Run a marathon']);
    // Same colour in the same place of the legend and of the sections.
    const probe = document.createElement('span');
    colours.forEach((c, i) => {
      // The browser's style object may rewrite a colour into another notation. Passing the
      // expected colour through an element too makes both sides comparable, and the check for an
      // empty value keeps two unreadable colours from passing as equal.
      probe.style.background = c;
      expect(probe.style.background).not.toBe('');
      expect(squares[i].style.background).toBe(probe.style.background);
    });
    // The radius is the hole of 70 plus a ring thickness of 15.
    expect(options).toMatchObject({ cutout: 70, radius: 85, events: [], animation: { duration: 150 } });
    expect(data.datasets[0]).toMatchObject({ borderWidth: 0, spacing: 0 });
    expect(within(card('keyTasks')).getByText('66.67%')).toBeInTheDocument();
    expect(within(card('keyTasks')).getByText('assigned')).toBeInTheDocument();
    expect(within(card('keyTasks')).queryByText('You have no Goals yet...')).toBeNull();
  });

  it('one goal with every task: one full section and 100.00%', async () => {
    const { test, userId } = await setUp();
    await addGoal(test, userId, 'A');
    await addTask(test, userId, 'A');
    await addTask(test, userId, 'A');
    renderIn(<ExamplePieChart userId={userId} />);
    await waitFor(() => expect(card('keyTasks')).toHaveAttribute('data-layout', 'doughnut'));
    expect(last('doughnut').data.datasets[0].data).toEqual([1]);
    expect(within(card('keyTasks')).getByText('100.00%')).toBeInTheDocument();
  });

  // The chart needs at least one goal and at least one share that is not null. The rows miss this
  // in different ways: nothing stored, a task naming a goal that does not exist, and tasks with no
  // goal to belong to.
  it.each([
    ['no records at all', async () => {}],
    [
      'goals but no task naming one',
      async (test: TestPlatform, userId: string) => {
        await addGoal(test, userId, 'A');
        await addTask(test, userId, 'Gone');
      },
    ],
    ['tasks but no goals', async (test: TestPlatform, userId: string) => addTask(test, userId, 'A')],
  ])('%s: one blue ring, 0% and the no-goals text', async (_name, seed) => {
    const { test, userId } = await setUp();
    await seed(test, userId);
    renderIn(<ExamplePieChart userId={userId} />);
    await waitFor(() => expect(card('keyTasks')).toHaveAttribute('data-layout', 'empty'));
    expect(last('doughnut').data.datasets[0].data).toEqual([1]);
    expect(last('doughnut').data.datasets[0].backgroundColor).toEqual(['#00559f']);
    expect(within(card('keyTasks')).getByText('0%')).toBeInTheDocument();
    expect(within(card('keyTasks')).getByText('You have no Goals yet...')).toBeInTheDocument();
    // The second row does store a goal, yet no legend row may appear: the empty layout leaves the
    // legend out altogether.
    expect(card('keyTasks').querySelectorAll('.ambrelo-chart-indicator')).toHaveLength(0);
  });

  it('sections follow the shares in order, an absent share as 0', () => {
    const shares = new Map<string, number | null>([
      ['A', 0.25],
      ['B', 0.75],
      ['C', null],
    ]);
    // A null share keeps its place as a section of size 0. Dropping it would shift the sections
    // after it onto the wrong colours, since colours are matched by position.
    expect(showingSections(shares, [1, 2, 3])).toEqual([
      { value: 0.25, color: 1 },
      { value: 0.75, color: 2 },
      { value: 0, color: 3 },
    ]);
  });

  it('the information icon opens its explanation on a tap', async () => {
    const { userId } = await setUp();
    renderIn(<ExamplePieChart userId={userId} />);
    await waitFor(() => expect(card('keyTasks')).toHaveAttribute('data-state', 'drawn'));
    const message = 'Your Key Tasks per Goal and the ratio of the assigend tasks and unassigend tasks.';
    // The icon is found by its message, which doubles as its accessible name. No records are
    // needed because the empty layout has the same title row.
    await userEvent.click(within(card('keyTasks')).getByRole('img', { name: message }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent(message);
  });
});
