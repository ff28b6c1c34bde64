// The three statistics cards of the profile: the point total per day as a line, the points of
// each day as bars, and the key tasks per goal as a doughnut. Each card loads its own series
// when it is built (or takes the one its screen asked for early) and keeps its spinner until
// the series is there (for good if it fails).
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  ArcElement,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type Scale,
  type ScriptableScaleContext,
  type Tick,
} from 'chart.js';
import { Bar, Doughnut, Line } from 'react-chartjs-2';
import { faCircleQuestion } from '@fortawesome/free-regular-svg-icons/faCircleQuestion';
import { height, SizeConfig, width } from '../constants';
import { ChartDataService, type DaySeries, type KeyTaskGoalResult } from '../DataService/ChartDataService';
import { MyLocalizations } from '../MyLocalizations';
import { fillIn } from './components/fillIn';
import { EdgeInsets, FastTooltip } from './FastTooltip';
import { FaIcon } from './icons/FaIcon';
import { useScreenContext } from './ScreenContext';
import {
  argbToCss,
  kColorBlue,
  kColorBlueWhite,
  kColorGreen,
  kColorWhite,
  kTextSizeButton,
  kTextSizeSubheading,
  kTextSizeSubheadingBigger,
} from './style';
import './Charts.css';

ChartJS.register(LineElement, PointElement, BarElement, ArcElement, LinearScale, CategoryScale, Tooltip);
ChartJS.defaults.font.family = "'Open Sans', sans-serif";

let _chartDataService: ChartDataService | null = null;
function chartDataService(): ChartDataService {
  _chartDataService ??= new ChartDataService();
  return _chartDataService;
}

const kColorDarkGrey = 0xff616161;
const kColorGrey = 0xff9e9e9e;
const kColorGridGrey = 0xffe0e0e0;

/** Width over height of the cards of a fixed shape. */
export const chartAspectRatio = 1.23;
/** Grid lines and axis labels fall on whole multiples of this. */
export const gridInterval = 50;
const doughnutHole = 70;
const doughnutThickness = 15;

/** The day series oldest first, as the charts draw it: entry k is today less 29 − k days. */
export function reversedSeries(series: DaySeries): number[] {
  return [...series.values()].reverse();
}

/** Whether a grid line (and a label) goes at this value. */
export function showsGridLine(value: number): boolean {
  return value % gridInterval === 0;
}

/** The axis label at a value: the value cut to a whole number on the grid, empty elsewhere. */
export function axisLabel(value: number): string {
  return showsGridLine(value) ? String(Math.trunc(value)) : '';
}

/**
 * Every whole multiple of the grid interval from min to max, lowest first. The component would
 * count its steps from the minimum instead (90, 140, … for a range from 90), which puts no tick,
 * and so no line and no label, on any multiple unless the minimum is one.
 */
export function gridTicks(min: number, max: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max)) return [];
  const ticks: number[] = [];
  const last = Math.floor(max / gridInterval);
  for (let k = Math.ceil(min / gridInterval); k <= last; k++) {
    // `+ 0` turns the -0 of a small negative minimum into 0.
    ticks.push(k * gridInterval + 0);
  }
  return ticks;
}

/** Puts the value axis's ticks on the grid, whatever range the component settled on. */
function onGridTicks(scale: Scale): void {
  scale.ticks = gridTicks(scale.min, scale.max).map((value): Tick => ({ value }));
}

const gridColor = (context: ScriptableScaleContext) =>
  showsGridLine(context.tick.value) ? argbToCss(kColorGridGrey) : 'transparent';

// Line chart of the point total ----------------------------------------------------------------

export interface LineSpot {
  readonly x: number;
  readonly y: number;
}

/** One line: a spot per day at x = its place in the reversed series. */
export function getLinesData(values: readonly number[]): ChartData<'line', LineSpot[]>['datasets'] {
  return [
    {
      data: values.map((total, counter) => ({ x: counter, y: total })),
      borderColor: argbToCss(kColorGreen),
      backgroundColor: argbToCss(kColorGreen),
      borderWidth: 4,
      tension: 0,
      borderCapStyle: 'round',
      pointRadius: 0,
      pointHoverRadius: 0,
      fill: false,
    },
  ];
}

export interface ChartSettings<T extends 'line' | 'bar' | 'doughnut', D> {
  readonly data: ChartData<T, D>;
  readonly options: ChartOptions<T>;
}

/** Every setting of the line chart for the reversed series. */
export function sampleData1(values: readonly number[]): ChartSettings<'line', LineSpot[]> {
  const n = values.length;
  const labelPadding = 15;
  const minY = 0.9 * (values[0] ?? 0);
  const maxY = 1.2 * (values[n - 1] ?? 0);
  return {
    data: { datasets: getLinesData(values) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 0, easing: 'linear' },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          backgroundColor: argbToCss(kColorWhite),
          titleColor: argbToCss(kColorBlue),
          bodyColor: argbToCss(kColorBlue),
          displayColors: false,
          // The value alone: the spot's place in the series means nothing to the user.
          callbacks: { title: () => [] },
        },
      },
      scales: {
        x: {
          type: 'linear',
          min: 0,
          // One step beyond the last spot.
          max: n,
          grid: { display: false },
          border: { display: false },
          // Hidden labels are still made: without this each is formatted by a number
          // formatter whose first creation costs more than the rest of the chart's set-up.
          ticks: { display: false, callback: () => '' },
        },
        y: {
          type: 'linear',
          min: minY,
          // A range of no height (no points yet) would draw nothing at all, not even the grid:
          // the component then pads it from the data.
          max: maxY > minY ? maxY : undefined,
          grid: { display: true, color: gridColor, lineWidth: 1, drawTicks: false },
          border: { display: false },
          ticks: {
            // Every multiple keeps its line and its label, however close they sit.
            autoSkip: false,
            callback: (value) => axisLabel(Number(value)),
            color: argbToCss(kColorWhite),
            font: { size: kTextSizeSubheading() },
            padding: labelPadding,
          },
          // The labels get n pixels, beside the gap to the chart.
          afterBuildTicks: onGridTicks,
          afterFit: (scale: Scale) => {
            scale.width = n + labelPadding;
          },
        },
      },
    },
  };
}

// Bar chart of the points per day ----------------------------------------------------------------

export interface BarGroup {
  readonly x: number;
  readonly y: number;
}

/** One bar per day, at x = its place in the reversed series. */
export function getBarGroups(values: readonly number[]): BarGroup[] {
  return values.map((points, counter) => ({ x: counter, y: points }));
}

/** Every setting of the bar chart for the reversed series. */
export function barChartWidget(values: readonly number[]): ChartSettings<'bar', number[]> {
  const groups = getBarGroups(values);
  return {
    data: {
      labels: groups.map((g) => String(g.x)),
      datasets: [
        {
          data: groups.map((g) => g.y),
          backgroundColor: argbToCss(kColorBlue),
          borderRadius: 0,
          borderWidth: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { display: false },
        },
        y: {
          beginAtZero: true,
          // Without points the component pads the range, so the empty chart keeps its base line.
          max: values.some((v) => v > 0) ? Math.max(...values) : undefined,
          grid: { display: true, color: gridColor, lineWidth: 1, drawTicks: false },
          border: { display: false },
          ticks: {
            autoSkip: false,
            callback: (value) => axisLabel(Number(value)),
            color: argbToCss(kColorGrey),
            font: { size: kTextSizeSubheading() },
            padding: 20,
          },
          // Without it the top bound (the best day) gets a tick of its own, with no label or line.
          afterBuildTicks: onGridTicks,
        },
      },
    },
  };
}

// Doughnut of the key tasks per goal --------------------------------------------------------------

export interface DoughnutSection {
  readonly value: number;
  /** ARGB. */
  readonly color: number;
}

/** One section per goal, in order, coloured like its legend row. */
export function showingSections(
  goalShares: ReadonlyMap<string, number | null>,
  goalColors: readonly number[],
): DoughnutSection[] {
  return [...goalShares.values()].map((share, i) => ({ value: share ?? 0, color: goalColors[i] }));
}

/** The doughnut's settings for the given sections. */
export function doughnutSettings(sections: readonly DoughnutSection[]): ChartSettings<'doughnut', number[]> {
  return {
    data: {
      datasets: [
        {
          data: sections.map((s) => s.value),
          backgroundColor: sections.map((s) => argbToCss(s.color)),
          borderWidth: 0,
          spacing: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      events: [],
      cutout: doughnutHole,
      radius: doughnutHole + doughnutThickness,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  };
}

/** The share in the doughnut's centre: two decimals and a per-cent sign. */
export function assignedPercent(assignedShare: number): string {
  return `${(assignedShare * 100).toFixed(2)}%`;
}

// Summaries for assistive technology ---------------------------------------------------------------

/** One sentence on the line chart: the total 30 days ago and today. */
export function totalPointsSummary(texts: MyLocalizations, values: readonly number[]): string {
  return fillIn(texts.a11yChartTotal, { first: values[0] ?? 0, last: values[values.length - 1] ?? 0 });
}

/** One sentence on the bar chart: today's points and the best day's. */
export function pointsPerDaySummary(texts: MyLocalizations, values: readonly number[]): string {
  return fillIn(texts.a11yChartPerDay, { today: values[values.length - 1] ?? 0, best: Math.max(0, ...values) });
}

/** One sentence on the doughnut: the assigned share and each goal's part of it. */
export function keyTasksSummary(texts: MyLocalizations, result: KeyTaskGoalResult): string {
  const goals = [...result.goalShares].filter((entry): entry is [string, number] => entry[1] !== null);
  const assigned = result.assignedShare ?? Number.NaN;
  if (goals.length === 0 || !Number.isFinite(assigned)) {
    return texts.a11yChartKeyTasksNone;
  }
  return fillIn(texts.a11yChartKeyTasks, {
    share: assignedPercent(assigned),
    goals: goals.map(([title, share]) => `${title} ${assignedPercent(share)}`).join(', '),
  });
}

// Early reads ---------------------------------------------------------------------------------------

interface ChartReads {
  readonly total: Promise<DaySeries>;
  readonly perDay: Promise<DaySeries>;
  readonly keyTasks: Promise<KeyTaskGoalResult>;
}

type ChartKind = keyof ChartReads;

/**
 * The three series asked for as soon as the screen is first rendered, before its cards are
 * built, so the reads run while the screen is still being put on the page. Each is handed once,
 * to the first card of its kind for the same user; any later load reads afresh.
 */
export class EarlyChartReads {
  private readonly taken = new Set<ChartKind>();
  private readonly reads: Promise<{ userId: string; series: ChartReads } | null>;
  /** The early series that arrived, by kind, with their user. */
  private readonly arrived = new Map<ChartKind, { userId: string; value: unknown }>();

  constructor(user: Promise<{ uid: string } | null>) {
    this.reads = user.then(
      (u) => {
        if (!u) return null;
        const service = chartDataService();
        // The slowest first: all of its records are read and decoded.
        const keyTasks = service.getKeyTaskGoal({ userId: u.uid });
        const series: ChartReads = { ...service.getPointSeries({ userId: u.uid }), keyTasks };
        for (const [kind, read] of Object.entries(series) as [ChartKind, Promise<unknown>][]) {
          // A card that never takes its series must not leave a rejection unhandled.
          read.then((value) => this.arrived.set(kind, { userId: u.uid, value }), () => undefined);
        }
        return { userId: u.uid, series };
      },
      () => null,
    );
  }

  /**
   * The early series of this kind when it has already arrived for this user and no card took
   * it yet, so a card can be drawn in its first render.
   */
  takeArrived<K extends ChartKind>(kind: K, userId: string): { value: Awaited<ChartReads[K]> } | undefined {
    const arrived = this.arrived.get(kind);
    if (this.taken.has(kind) || arrived?.userId !== userId) return undefined;
    this.taken.add(kind);
    return { value: arrived.value as Awaited<ChartReads[K]> };
  }

  /** The early series of this kind when it is the first ask for that user; else `load()`. */
  take<K extends ChartKind>(kind: K, userId: string, load: () => ChartReads[K]): ChartReads[K] {
    if (this.taken.has(kind)) return load();
    this.taken.add(kind);
    const series = this.reads.then((r): Promise<unknown> => (r && r.userId === userId ? r.series[kind] : load()));
    return series as ChartReads[K];
  }
}

const EarlyReads = createContext<EarlyChartReads | null>(null);
/** Hands the screen's early reads to the cards inside. */
export const EarlyChartReadsProvider = EarlyReads.Provider;

// Cards -----------------------------------------------------------------------------------------------

/** The series of one card: undefined until it arrives, and for good when the request fails. */
function useSeries<K extends ChartKind>(kind: K, load: () => ChartReads[K], key: string): Awaited<ChartReads[K]> | undefined {
  type T = Awaited<ChartReads[K]>;
  // Sizes are fractions of the screen: measured first when no screen did it yet.
  SizeConfig.ensure();
  const early = useContext(EarlyReads);
  const [series, setSeries] = useState<{ key: string; value: T } | undefined>(() => {
    const arrived = early?.takeArrived(kind, key);
    return arrived && { key, value: arrived.value };
  });
  useEffect(() => {
    if (series?.key === key) return;
    let active = true;
    (early ? early.take(kind, key, load) : load()).then(
      (value) => {
        if (active) setSeries({ key, value: value as T });
      },
      () => {
        // The card keeps its spinner.
      },
    );
    return () => {
      active = false;
    };
    // The loader is made anew on every render; the user id decides what it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return series?.key === key ? series.value : undefined;
}

interface CardLook {
  readonly background: number;
  readonly titleColor: number;
  readonly spinnerColor: number;
}

function Title({ text, color }: { text: string; color: number }) {
  return (
    <span className="ambrelo-chart-title" style={{ color: argbToCss(color), fontSize: kTextSizeButton() }}>
      {text}
    </span>
  );
}

function LoadingCard({ title, look, name }: { title: string; look: CardLook; name: string }) {
  const ring = 0.2 * height;
  return (
    <div
      className="ambrelo-chart-card"
      data-chart-card={name}
      data-state="loading"
      style={{ background: argbToCss(look.background), aspectRatio: String(chartAspectRatio) }}
    >
      <div style={{ height: 0.015 * height }} />
      <Title text={title} color={look.titleColor} />
      <div className="ambrelo-chart-spinner-box">
        <div
          className="ambrelo-chart-spinner"
          role="progressbar"
          aria-label={title}
          style={{
            width: ring,
            height: ring,
            borderWidth: 7,
            borderColor: `${argbToCss(look.spinnerColor)} transparent`,
          }}
        />
      </div>
    </div>
  );
}

function TitleRow({ title, color, icon }: { title: string; color: number; icon: ReactNode }) {
  return (
    <div className="ambrelo-chart-title-row">
      <Title text={title} color={color} />
      <span style={{ width: 0.05 * width }} />
      {icon}
    </div>
  );
}

interface InfoIconProps {
  message: string;
  iconColor: number;
  bubbleColor: number;
  textColor: number;
}

function InfoIcon({ message, iconColor, bubbleColor, textColor }: InfoIconProps) {
  return (
    <FastTooltip
      message={message}
      margin={EdgeInsets.symmetric({ horizontal: 0.1 * width })}
      preferBelow={true}
      icon={<FaIcon icon={faCircleQuestion} size={0.035 * height} color={argbToCss(iconColor)} />}
      decoration={{ color: bubbleColor, borderRadius: 25 }}
      textStyle={{ color: argbToCss(textColor) }}
      waitDuration={0}
      showDuration={5000}
    />
  );
}

export function TooltipTotalPoints() {
  const texts = MyLocalizations.of(useScreenContext());
  return <InfoIcon message={texts.tooltipTotalPoints} iconColor={kColorWhite} bubbleColor={kColorWhite} textColor={kColorBlue} />;
}

export function TooltipPointsPerDay() {
  const texts = MyLocalizations.of(useScreenContext());
  return <InfoIcon message={texts.tooltipPointsPerDay} iconColor={kColorBlue} bubbleColor={kColorBlue} textColor={kColorWhite} />;
}

export function TooltipKeyGoalAssigned() {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <InfoIcon message={texts.tooltipKeyGoalAssigned} iconColor={kColorBlue} bubbleColor={kColorBlue} textColor={kColorWhite} />
  );
}

const lineLook: CardLook = { background: kColorBlue, titleColor: kColorWhite, spinnerColor: kColorWhite };
const barLook: CardLook = { background: kColorWhite, titleColor: kColorDarkGrey, spinnerColor: kColorBlue };
const doughnutLook: CardLook = { background: kColorWhite, titleColor: kColorDarkGrey, spinnerColor: kColorBlue };

const fixedCard = (look: CardLook): CSSProperties => ({
  background: argbToCss(look.background),
  aspectRatio: String(chartAspectRatio),
});

/** The overall point total at the end of each of the last 30 days. */
export function PointsTotalChart({ userId }: { userId: string }) {
  const texts = MyLocalizations.of(useScreenContext());
  const series = useSeries('total', () => chartDataService().getTotalPointsPerDay({ userId }), userId);
  if (!series) return <LoadingCard title={texts.chartPointsOverall} look={lineLook} name="total" />;
  const values = reversedSeries(series);
  const settings = sampleData1(values);
  return (
    <div className="ambrelo-chart-card" data-chart-card="total" data-state="drawn" style={fixedCard(lineLook)}>
      <TitleRow title={texts.chartPointsOverall} color={lineLook.titleColor} icon={<TooltipTotalPoints />} />
      <div className="ambrelo-chart-canvas">
        <Line data={settings.data} options={settings.options} role="img" aria-label={totalPointsSummary(texts, values)} />
      </div>
    </div>
  );
}

/** The points earned on each of the last 30 days. */
export function ExampleBarChart({ userId }: { userId: string }) {
  const texts = MyLocalizations.of(useScreenContext());
  const series = useSeries('perDay', () => chartDataService().getPointsPerDay({ userId }), userId);
  if (!series) return <LoadingCard title={texts.chartPointsPerDay} look={barLook} name="perDay" />;
  const values = reversedSeries(series);
  const settings = barChartWidget(values);
  return (
    <div className="ambrelo-chart-card" data-chart-card="perDay" data-state="drawn" style={fixedCard(barLook)}>
      <TitleRow title={texts.chartPointsPerDay} color={barLook.titleColor} icon={<TooltipPointsPerDay />} />
      <div className="ambrelo-chart-canvas">
        <Bar data={settings.data} options={settings.options} role="img" aria-label={pointsPerDaySummary(texts, values)} />
      </div>
      <div style={{ height: 0.015 * height }} />
    </div>
  );
}

/** One legend row: the goal's colour and its title (at most four lines). */
export function Indicator({ color, text }: { color: number; text: string }) {
  return (
    <div className="ambrelo-chart-indicator">
      <span className="ambrelo-chart-indicator-square" style={{ background: argbToCss(color) }} />
      <span style={{ width: 4, flex: 'none' }} />
      <span
        className="ambrelo-chart-indicator-text"
        style={{ fontSize: kTextSizeSubheading(), color: argbToCss(kColorDarkGrey) }}
      >
        {text}
      </span>
    </div>
  );
}

function DoughnutCentre({ share, caption }: { share: string; caption: string }) {
  return (
    <div className="ambrelo-chart-doughnut-centre">
      <span style={{ fontSize: kTextSizeButton(), color: argbToCss(kColorDarkGrey) }}>{share}</span>
      <span style={{ fontSize: kTextSizeSubheading(), color: argbToCss(kColorDarkGrey) }}>{caption}</span>
    </div>
  );
}

interface DoughnutBoxProps {
  sections: readonly DoughnutSection[];
  share: string;
  caption: string;
  summary: string;
}

function DoughnutBox({ sections, share, caption, summary }: DoughnutBoxProps) {
  const settings = doughnutSettings(sections);
  const size = 2 * (doughnutHole + doughnutThickness) + 8;
  return (
    <div className="ambrelo-chart-doughnut" style={{ height: size, minWidth: size }}>
      <Doughnut data={settings.data} options={settings.options} role="img" aria-label={summary} />
      <DoughnutCentre share={share} caption={caption} />
    </div>
  );
}

/** The key tasks assigned to goals: one section per goal, the assigned share in the middle. */
export function ExamplePieChart({ userId }: { userId: string }) {
  const texts = MyLocalizations.of(useScreenContext());
  const result = useSeries('keyTasks', () => chartDataService().getKeyTaskGoal({ userId }), userId);
  if (!result) return <LoadingCard title={texts.chartKeyTasksGoal} look={doughnutLook} name="keyTasks" />;

  const legend: ReactNode[] = [];
  let withShare = 0;
  let i = 0;
  for (const [title, share] of result.goalShares) {
    legend.push(<Indicator key={`i${i}`} color={result.goalColors[i]} text={title} />);
    legend.push(<div key={`g${i}`} style={{ height: 4 }} />);
    if (share !== null) withShare++;
    i++;
  }
  const drawn = legend.length > 0 && withShare > 0;

  return (
    <div
      className="ambrelo-chart-card ambrelo-chart-card--doughnut"
      data-chart-card="keyTasks"
      data-state="drawn"
      data-layout={drawn ? 'doughnut' : 'empty'}
      style={{ background: argbToCss(kColorBlueWhite), marginTop: 0.02 * height, marginLeft: 0.04 * width }}
    >
      <TitleRow title={texts.chartKeyTasksGoal} color={doughnutLook.titleColor} icon={<TooltipKeyGoalAssigned />} />
      {drawn ? (
        <div className="ambrelo-chart-doughnut-row">
          <div className="ambrelo-chart-legend" style={{ flex: 2 }}>
            {legend}
          </div>
          <div style={{ flex: 4, minWidth: 0 }}>
            <DoughnutBox
              sections={showingSections(result.goalShares, result.goalColors)}
              share={assignedPercent(result.assignedShare ?? Number.NaN)}
              caption={texts.chartAssigned}
              summary={keyTasksSummary(texts, result)}
            />
          </div>
        </div>
      ) : (
        <div className="ambrelo-chart-doughnut-empty">
          <DoughnutBox
            sections={[{ value: 1, color: kColorBlue }]}
            share="0%"
            caption={texts.chartAssigned}
            summary={texts.a11yChartKeyTasksNone}
          />
          <span className="ambrelo-chart-no-goals" style={{ fontSize: kTextSizeSubheadingBigger() }}>
            {texts.goalsNoGoals}
          </span>
        </div>
      )}
    </div>
  );
}
