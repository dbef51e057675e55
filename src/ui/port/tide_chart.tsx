// A day's tide curve: hourly heights on a smooth line over the shaded hours of night, today's current
// hour marked by a soft band and a white ring around a yellow dot, and a touch that picks the nearest
// hour and shows its values.
import { scaleBand, scaleLinear } from 'd3-scale';
import { curveCatmullRom, line } from 'd3-shape';
import { type PointerEvent, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TideHourlyInfo } from '../../model/info/tide_hourly_info';
import { parseDecimal } from '../../core/decimal';
import styles from './tide_chart.module.css';
import { forecastTime } from './tide_time';

/** One point of the curve: the hour as category text and the height in metres. */
export interface TidePoint {
  readonly date: string;
  readonly value: number;
}

// The chart box in design units. The hour categories fill [PLOT_LEFT, PLOT_RIGHT] so that hour i of a
// full day sits at 90 + 26.25 i, the middle of its current-hour band.
export const CHART_WIDTH = 720;
export const CHART_HEIGHT = 500;
const PLOT_LEFT = 76.875;
const PLOT_RIGHT = 706.875;
const PLOT_TOP = 40;
const PLOT_BOTTOM = 436;
const BAND_WIDTH = 110;
const HOUR_TICKS = 6;
const VALUE_TICKS = 5;
const ACCENT = '#14508C';
const NOW_DOT = '#F6ED06';
const TOOLTIP_OFFSET = { x: -20, y: -20 };

/** The left edge of the current-hour band, in design units. */
export function bandOffset(hour: number): number {
  return (630 / 24) * hour + 35;
}

/** The points of the hourly heights, in list order; an entry without a time or a numeric height is left out. */
export function tidePoints(list: readonly TideHourlyInfo[]): TidePoint[] {
  return list.flatMap((entry) => {
    const time = forecastTime(entry.fxTime);
    // An absent height counts as 0.
    const value = parseDecimal(entry.height ?? '0');
    return time === undefined || value === undefined ? [] : [{ date: String(time.getHours()), value }];
  });
}

/**
 * The categories that carry a tick label: at most six, one every `step` categories from the first, so
 * that a whole day is labelled on the clock's own marks (0, 4, 8 … 20) rather than at uneven hours.
 */
export function hourTicks(categories: readonly string[]): string[] {
  const step = Math.max(1, Math.ceil(categories.length / HOUR_TICKS));
  return categories.filter((_, i) => i % step === 0);
}

/** The tooltip's line: the hour and the height, each with its unit. */
export const tooltipText = (point: TidePoint): string => `${point.date}时 ${point.value}米`;

/** Pixels per design unit of the chart box; design units until the box has been laid out. */
function useBoxScale() {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState({ x: 1, y: 1 });
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const measure = () => {
      const { width, height } = box.getBoundingClientRect();
      if (width <= 0 || height <= 0) return;
      const next = { x: width / CHART_WIDTH, y: height / CHART_HEIGHT };
      setScale((previous) => (previous.x === next.x && previous.y === next.y ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return { ref, scale };
}

/** The hours of daylight, as hours since midnight (0 to 24). */
export interface Daylight {
  readonly sunriseHour: number;
  readonly sunsetHour: number;
}

export interface TideChartProps {
  list: readonly TideHourlyInfo[];
  /** The current hour, 0 to 23; none for another day than today, which has no "now". */
  hour?: number;
  /** The day's sunrise and sunset: the hours before and after are shaded as night. */
  daylight?: Daylight;
  /** The chart's name for assistive technology. */
  label?: string;
}

/** The chart of one day's hourly heights; nothing at all when no entry can be drawn. */
export function TideChart({ list, hour, daylight, label = '今日潮汐曲线' }: TideChartProps) {
  const points = useMemo(() => tidePoints(list), [list]);
  return points.length === 0 ? null : <ChartBox points={points} hour={hour} daylight={daylight} label={label} />;
}

/** Hours 0 to 23, one category each, in order: the day the band and the night shading are placed on. */
const isWholeDay = (categories: readonly string[]) => categories.length === 24 && categories.every((category, i) => category === String(i));

/**
 * The night of a whole day in design units: from the plot's left edge to sunrise and from sunset to
 * its right edge, hour t standing at the middle of its band, 90 + 26.25 t.
 */
export function nightSpans({ sunriseHour, sunsetHour }: Daylight): { x: number; width: number }[] {
  const hourWidth = (PLOT_RIGHT - PLOT_LEFT) / 24;
  const at = (hour: number) => Math.min(PLOT_RIGHT, Math.max(PLOT_LEFT, PLOT_LEFT + hourWidth * (hour + 0.5)));
  return [
    { x: PLOT_LEFT, width: at(sunriseHour) - PLOT_LEFT },
    { x: at(sunsetHour), width: PLOT_RIGHT - at(sunsetHour) },
  ].filter((span) => span.width > 0);
}

function ChartBox({ points, hour, daylight, label }: { points: TidePoint[]; hour: number | undefined; daylight: Daylight | undefined; label: string }) {
  const { ref, scale } = useBoxScale();
  // Tied to the points it was made on: a new day's list starts without a selection.
  const [selection, setSelection] = useState<{ points: TidePoint[]; index: number }>();
  const selected = selection?.points === points ? selection.index : undefined;
  const pressed = useRef(false);
  const tooltip = useRef<HTMLDivElement>(null);
  const [tooltipSize, setTooltipSize] = useState({ width: 0, height: 0 });
  const gradient = `tide-now-band-${useId()}`;

  const geometry = useMemo(() => {
    const categories = [...new Set(points.map((p) => p.date))];
    const x = scaleBand<string>().domain(categories).range([PLOT_LEFT, PLOT_RIGHT]);
    const values = points.map((p) => p.value);
    const y = scaleLinear()
      .domain([Math.min(0, ...values), Math.max(...values) > 0 ? Math.max(...values) : 1])
      .nice(VALUE_TICKS)
      .range([PLOT_BOTTOM, PLOT_TOP]);
    const at = (p: TidePoint) => ({ x: x(p.date)! + x.bandwidth() / 2, y: y(p.value) });
    return { categories, x, y, at, positions: points.map(at) };
  }, [points]);

  const { categories, y, positions } = geometry;
  const px = (p: { x: number; y: number }) => ({ x: p.x * scale.x, y: p.y * scale.y });
  const curve = line<{ x: number; y: number }>()
    .x((p) => p.x * scale.x)
    .y((p) => p.y * scale.y)
    .curve(curveCatmullRom.alpha(0.5))(positions);
  const categoryIndex = (i: number) => categories.indexOf(points[i]!.date);
  const selectedPoint = selected === undefined ? undefined : points[selected];

  useLayoutEffect(() => {
    const box = tooltip.current;
    if (box === null) return;
    const { width, height } = box.getBoundingClientRect();
    setTooltipSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
  }, [selected, scale]);

  const pick = (event: PointerEvent<SVGSVGElement>) => {
    if (points.length === 0) return;
    const left = event.currentTarget.getBoundingClientRect().left;
    const touch = (event.clientX - left) / scale.x;
    let nearest = 0;
    positions.forEach((p, i) => {
      if (Math.abs(p.x - touch) < Math.abs(positions[nearest]!.x - touch)) nearest = i;
    });
    setSelection({ points, index: nearest });
  };

  const fontSize = 22 * scale.x;
  const gridLeft = PLOT_LEFT * scale.x;
  const gridRight = CHART_WIDTH * scale.x - 8 * scale.x;

  let tooltipBox: { left: number; top: number } | undefined;
  if (selected !== undefined) {
    // The box sits above and left of the point, moved by the offset, and stays inside the chart.
    const anchor = px(positions[selected]!);
    const left = anchor.x + TOOLTIP_OFFSET.x * scale.x - tooltipSize.width;
    const top = anchor.y + TOOLTIP_OFFSET.y * scale.y - tooltipSize.height;
    tooltipBox = {
      left: Math.min(Math.max(left, 0), Math.max(0, CHART_WIDTH * scale.x - tooltipSize.width)),
      top: Math.min(Math.max(top, 0), Math.max(0, CHART_HEIGHT * scale.y - tooltipSize.height)),
    };
  }

  return (
    <div ref={ref} className={styles.chart}>
      <svg
        className={styles.svg}
        role="img"
        aria-label={label}
        onPointerDown={(event) => {
          pressed.current = true;
          pick(event);
        }}
        onPointerMove={(event) => {
          if (pressed.current) pick(event);
        }}
        onPointerUp={() => (pressed.current = false)}
        onPointerCancel={() => (pressed.current = false)}
        onPointerLeave={() => (pressed.current = false)}
      >
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FFFFFF" stopOpacity={0} />
            <stop offset="0.5" stopColor={ACCENT} stopOpacity={0.3} />
            <stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </linearGradient>
        </defs>
        {daylight !== undefined &&
          isWholeDay(categories) &&
          nightSpans(daylight).map((span) => (
            <rect
              key={span.x}
              data-testid="tide-night"
              className={styles.night}
              x={span.x * scale.x}
              y={PLOT_TOP * scale.y}
              width={span.width * scale.x}
              height={(PLOT_BOTTOM - PLOT_TOP) * scale.y}
            />
          ))}
        {hour !== undefined && (
          <rect
            data-testid="tide-now-band"
            x={bandOffset(hour) * scale.x}
            y={0}
            width={BAND_WIDTH * scale.x}
            height={CHART_HEIGHT * scale.y}
            fill={`url(#${gradient})`}
          />
        )}
        <g className={styles.valueAxis} fontSize={fontSize}>
          {y.ticks(VALUE_TICKS).map((tick) => (
            <g key={tick}>
              <line x1={gridLeft} x2={gridRight} y1={y(tick) * scale.y} y2={y(tick) * scale.y} />
              <text x={gridLeft - 12 * scale.x} y={y(tick) * scale.y} dominantBaseline="central" textAnchor="end">
                {y.tickFormat(VALUE_TICKS)(tick)}
              </text>
            </g>
          ))}
          <text x={gridLeft - 12 * scale.x} y={(PLOT_TOP - 28) * scale.y} dominantBaseline="central" textAnchor="end">
            米
          </text>
        </g>
        <g className={styles.hourAxis} fontSize={fontSize}>
          <line x1={gridLeft} x2={gridRight} y1={PLOT_BOTTOM * scale.y} y2={PLOT_BOTTOM * scale.y} />
          {hourTicks(categories).map((category) => {
            const x = (geometry.x(category)! + geometry.x.bandwidth() / 2) * scale.x;
            return (
              <g key={category}>
                <line x1={x} x2={x} y1={PLOT_BOTTOM * scale.y} y2={(PLOT_BOTTOM + 8) * scale.y} />
                <text x={x} y={(PLOT_BOTTOM + 36) * scale.y} textAnchor="middle">
                  {category}
                </text>
              </g>
            );
          })}
        </g>
        {curve !== null && <path d={curve} fill="none" stroke={ACCENT} strokeWidth={5 * scale.x} strokeLinejoin="round" strokeLinecap="round" />}
        {points.map((_, i) => {
          const now = categoryIndex(i) === hour;
          const dot = i === selected ? ACCENT : now ? NOW_DOT : undefined;
          if (!now && dot === undefined) return null;
          const { x, y: top } = px(positions[i]!);
          return (
            <g key={i} data-testid={now ? 'tide-now' : 'tide-selected'}>
              {now && <circle cx={x} cy={top} r={13 * scale.x} fill="#FFFFFF" />}
              {dot !== undefined && <circle cx={x} cy={top} r={7 * scale.x} fill={dot} />}
            </g>
          );
        })}
      </svg>
      {selectedPoint !== undefined && tooltipBox !== undefined && (
        <div ref={tooltip} role="tooltip" className={styles.tooltip} style={{ left: tooltipBox.left, top: tooltipBox.top }}>
          {tooltipText(selectedPoint)}
        </div>
      )}
    </div>
  );
}
