// The figures of the home screen's statistics strip: total points, today's points with a bar,
// the reflection minutes with a tooltip, and the grip bar under the strip.
import type { CSSProperties } from 'react';
import { faCircleQuestion } from '@fortawesome/free-regular-svg-icons/faCircleQuestion';
import { height, SizeConfig, width } from '../../constants';
import { MyLocalizations } from '../../MyLocalizations';
import type { OverallFigures, TodayFigures } from '../../platform/startSnapshot/homeSnapshot';
import { fillIn } from '../components/fillIn';
import { LinearPercentIndicator } from '../components/PercentIndicator';
import { EdgeInsets, FastTooltip } from '../FastTooltip';
import { FaIcon } from '../icons/FaIcon';
import { useScreenContext } from '../ScreenContext';
import { argbToCss, kColorGreen, kColorWhite } from '../style';

/**
 * These greys are CSS strings already, unlike the colours from the style module, which go through
 * argbToCss first.
 */
const grey400 = '#bdbdbd';
const grey300 = '#e0e0e0';
const grey500 = '#9e9e9e';

/**
 * Delays compute until the first call and then hands out that same result, so callers share one
 * object and must spread it rather than change it. Null or undefined would not be kept: ??= would
 * compute again on the next call.
 */
function once<T>(compute: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= compute());
}

// The strip's text styles, made at first use from the screen metrics.
export const homeBig = once(
  (): CSSProperties => (SizeConfig.ensure(), { color: '#ffffff', fontSize: `${0.03 * height}px`, lineHeight: 1.15 }),
);
/**
 * The comma expression runs ensure() before height is read, and that order must stay. At a height
 * of 800 the font size is 0.015 * 800 = 12px, half that of homeBig.
 */
export const homeSmall = once(
  (): CSSProperties => (SizeConfig.ensure(), { color: grey400, fontSize: `${0.015 * height}px`, lineHeight: 1.2 }),
);
/**
 * Same size as homeSmall but white, for the unit that stands beside the big minutes figure.
 */
export const homeSmallWhite = once(
  (): CSSProperties => (SizeConfig.ensure(), { color: '#ffffff', fontSize: `${0.015 * height}px`, lineHeight: 1.2 }),
);

/** Today's filled share: nothing when nothing is planned, and never more than full. */
export function pointsTodayShare(pointsToday: number, pointsTodayMax: number): number {
  // Without this, 0 / 0 would pass NaN on to the bar, and 5 / 0 would give Infinity and so a full
  // bar.
  if (pointsTodayMax === 0) return 0;
  const share = pointsToday / pointsTodayMax;
  // 5 of 20 gives 0.25; 15 of 10 gives 1.5 and is cut to 1.
  return share > 1 ? 1 : share;
}

/**
 * The column takes a fifth of the width and centres the figure over its two label lines; the
 * points are printed as they come, without rounding or grouping.
 */
export function TotalPointsWidget({ overallStatistic }: { overallStatistic: OverallFigures }) {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <div className="home-total-points" data-testid="total-points" style={{ width: 0.2 * width, textAlign: 'center' }}>
      <div style={homeBig()}>{overallStatistic.pointsOverall}</div>
      <div style={homeSmall()}>{texts.sliderTotal}</div>
      <div style={homeSmall()}>{texts.sliderPoints}</div>
    </div>
  );
}

/**
 * The text and the bar's label carry the figures uncut, while the bar is capped: 15 of 10 reads
 * "15 / 10" over a full bar. The bar repeats the container's factor of 0.3, so change both
 * together to keep them the same width.
 */
export function PointsTodayWidget({ dayStatistic }: { dayStatistic: TodayFigures }) {
  const { pointsToday, pointsTodayMax } = dayStatistic;
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <div className="home-points-today" data-testid="points-today" style={{ width: 0.3 * width }}>
      <div style={{ ...homeBig(), textAlign: 'center' }}>{`${pointsToday} / ${pointsTodayMax}`}</div>
      <div style={{ height: 0.009 * height }} />
      <LinearPercentIndicator
        percent={pointsTodayShare(pointsToday, pointsTodayMax)}
        width={0.3 * width}
        lineHeight={0.006 * height}
        progressColor={argbToCss(kColorGreen)}
        backgroundColor={grey400}
        label={fillIn(texts.a11yPointsToday, { points: pointsToday, max: pointsTodayMax })}
      />
    </div>
  );
}

/**
 * Baseline alignment sets the small unit on the same line as the big figure. The tooltip's icon
 * uses the factor of homeBig's font size, 0.03 of the height, so both scale together. The tooltip
 * opens without a delay and prefers the side above the icon.
 */
export function ReflectionTimeWidget({ overallStatistic }: { overallStatistic: OverallFigures }) {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <div
      className="home-reflection-time"
      data-testid="reflection-time"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <span style={homeBig()}>{overallStatistic.timeOverall}</span>
        <span style={homeSmallWhite()}>{texts.sliderMins}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FastTooltip
          message={texts.tooltipReflectionTime}
          margin={EdgeInsets.symmetric({ horizontal: 0.1 * width })}
          preferBelow={false}
          icon={<FaIcon icon={faCircleQuestion} size={0.03 * height} color={grey300} />}
          textStyle={{ color: argbToCss(kColorWhite) }}
          waitDuration={0}
          showDuration={3000}
        />
        <div style={{ width: 0.01 * width }} />
        <div>
          <div style={homeSmall()}>{texts.sliderReflection}</div>
          <div style={homeSmall()}>{texts.sliderTime}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Only drawn, with no pointer handlers of its own. The radius of 30 is far more than half the
 * bar's thickness (at a height of 800 it is 2.4px thick), so the ends come out fully round.
 */
export function DividerWidget() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        className="home-divider"
        style={{ width: 0.2 * width, height: 0.003 * height, background: grey500, borderRadius: 30 }}
      />
    </div>
  );
}
