/*
 * Draws the volumes of a week or a month with Chart.js as three lines on one canvas. The
 * component's effect measures the box, has configOf build the configuration and creates the chart;
 * a change of data, period or maximum destroys that chart and builds another. The library's own
 * tooltip is switched off, and its external hook fills an HTML element next to the canvas instead.
 */
import {
  Chart,
  type ChartConfiguration,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type TooltipModel,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import type { DeviceLog, DeviceLogForChart } from '../../models/device_log';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { axisInterval, monthDayLabel, volumeLabel, weekdayLabel } from './device_log_format';

// Only the pieces these charts draw, so the screen's chunk carries no more of the library.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

export const LINE_COLORS = { left: 0xff8c54ff, right: 0xffff575e, total: 0xfffdd703 } as const;
const AXIS_TEXT = 0xff999999;
const GRID = 0xfff0f0f0;

export type ChartPeriod = 'week' | 'month';

/** Each session summary of a line as a point: its day's place, its volume; in list order. */
export function getPoints(logs: readonly DeviceLog[]): { x: number; y: number }[] {
  return logs.map((log) => ({ x: log.day, y: log.totalMl }));
}

/** Width and height of the drawing in design units; a month scrolls sideways. */
const WIDTH_UNITS: Readonly<Record<ChartPeriod, number>> = { week: 600, month: 1800 };
const HEIGHT_UNITS = 600;

interface Line {
  readonly label: string;
  readonly color: number;
  readonly logs: readonly DeviceLog[];
}

/**
 * The order here is the order of the datasets, and so of the rows in the tooltip.
 */
function linesOf(chart: DeviceLogForChart): Line[] {
  return [
    { label: '左边吸奶量', color: LINE_COLORS.left, logs: chart.leftSide },
    { label: '右边吸奶量', color: LINE_COLORS.right, logs: chart.rightSide },
    { label: '总吸奶量', color: LINE_COLORS.total, logs: chart.total },
  ];
}

/** The touched day's volumes in the kit's look, over the chart. */
function showTooltip(box: HTMLDivElement, tooltip: TooltipModel<'line'>, dates: readonly string[]): void {
  // Opacity 0 is how Chart.js says that the tooltip should go. The check for points also covers
  // the first-element access below.
  if (tooltip.opacity === 0 || tooltip.dataPoints.length === 0) {
    box.hidden = true;
    return;
  }
  // The hook runs again for each touched day, so the rows of the previous one have to go first.
  box.replaceChildren();
  const title = document.createElement('div');
  title.className = 'records-tooltip__title';
  // The point's index is looked up in the dates of the total line, which expects the lines to list
  // the same days in the same order. An index without a date leaves the title empty.
  title.textContent = dates[tooltip.dataPoints[0]!.dataIndex] ?? '';
  box.append(title);
  for (const point of tooltip.dataPoints) {
    const row = document.createElement('div');
    row.className = 'records-tooltip__row';
    row.style.color = String(point.dataset.borderColor);
    row.textContent = `${point.dataset.label ?? ''}：${volumeLabel(point.parsed.y ?? 0)}`;
    box.append(row);
  }
  // The box must be visible before it is measured: while hidden, its offsetWidth and offsetHeight
  // are 0 and the limits below would be wrong.
  box.hidden = false;
  // Places the box 8 px right of the point but keeps 4 px free at the edge: with a 600 px chart
  // and a 120 px box, a point at 580 gives min(588, 476) = 476.
  const left = Math.min(tooltip.caretX + 8, box.parentElement!.clientWidth - box.offsetWidth - 4);
  box.style.left = `${Math.max(4, left)}px`;
  box.style.top = `${Math.max(4, tooltip.caretY - box.offsetHeight - 8)}px`;
}

function configOf(
  chart: DeviceLogForChart,
  period: ChartPeriod,
  maxMl: number | null,
  unitPx: number,
  tooltipBox: () => HTMLDivElement | null,
): ChartConfiguration<'line'> {
  const lines = linesOf(chart);
  const dates = chart.total.map((log) => log.date);
  // The days of all three lines together set the ends of the x axis. Without a single point,
  // Math.min and Math.max would give infinities, hence the fallback to 1 to 7 or 1 to 31.
  const xs = lines.flatMap((line) => line.logs.map((log) => log.day));
  const interval = axisInterval(maxMl);
  // 22 design units, but never under 10 px: at 0.5 px per unit the size is 11, at 0.4 it would be
  // 9 and is raised to 10.
  const font = { size: Math.max(10, Math.round(22 * unitPx)) };
  return {
    type: 'line',
    data: {
      datasets: lines.map((line) => ({
        label: line.label,
        data: getPoints(line.logs),
        borderColor: argb(line.color),
        backgroundColor: argb(line.color),
        borderWidth: 2,
        pointRadius: 3,
        pointHoverRadius: 5,
        tension: 0,
        // The first and last days sit on the chart's edges; their dots are drawn whole.
        clip: false,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { top: 16, right: 16 } },
      scales: {
        x: {
          type: 'linear',
          min: xs.length > 0 ? Math.min(...xs) : 1,
          max: xs.length > 0 ? Math.max(...xs) : period === 'week' ? 7 : 31,
          grid: { display: false },
          border: { color: argb(GRID) },
          ticks: {
            stepSize: 1,
            autoSkip: false,
            maxRotation: 0,
            color: argb(AXIS_TEXT),
            font,
            callback: (value) => (period === 'week' ? weekdayLabel(Number(value)) : monthDayLabel(Number(value))),
          },
          // At least the reserved height; more when the labels need it, so none is cut.
          afterFit: (scale) => {
            scale.height = Math.max(scale.height, 30 * unitPx);
          },
        },
        y: {
          type: 'linear',
          beginAtZero: true,
          grid: { color: argb(GRID) },
          border: { display: false },
          ticks: { stepSize: interval, color: argb(AXIS_TEXT), font, callback: (value) => volumeLabel(Number(value)) },
          // The same rule for the width of the left axis: 50 design units at least, more when long
          // volume labels need it.
          afterFit: (scale) => {
            scale.width = Math.max(scale.width, 50 * unitPx);
          },
        },
      },
      plugins: {
        tooltip: {
          enabled: false,
          // The box is asked for at each call rather than captured, because the ref is filled and
          // emptied by React.
          external: ({ tooltip }) => {
            const box = tooltipBox();
            if (box) showTooltip(box, tooltip, dates);
          },
        },
      },
    },
  };
}

export interface DeviceLogLineChartProps {
  readonly chart: DeviceLogForChart;
  readonly period: ChartPeriod;
  /** The period's largest day volume; it sets the left axis's step. */
  readonly maxMl: number | null;
}

/** The three volume lines of a week or a month, in a sideways scroll. */
export function DeviceLogLineChart({ chart, period, maxMl }: DeviceLogLineChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const tooltip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    // Without a 2D context there is no chart and nothing to clean up; the page test uses this
    // path.
    if (!element || !context) return;
    // Pixels per design unit, taken from the laid-out box: a month's 1800 units shown at 900 px
    // give 0.5.
    const unitPx = (element.parentElement?.clientWidth ?? WIDTH_UNITS[period]) / WIDTH_UNITS[period];
    const drawn = new Chart(
      context,
      configOf(chart, period, maxMl, unitPx, () => tooltip.current),
    );
    // Chart.js refuses a second chart on a canvas still in use, so the old one must be destroyed
    // before the effect runs again. The tooltip was shown by hand, outside React's rendering, and
    // has to be hidden by hand as well.
    return () => {
      drawn.destroy();
      if (tooltip.current) tooltip.current.hidden = true;
    };
  }, [chart, period, maxMl]);
  return (
    <div className="records-chart-scroll">
      <div
        className="records-chart"
        data-period={period}
        style={{ width: u(WIDTH_UNITS[period]), height: u(HEIGHT_UNITS) }}
      >
        <canvas ref={canvas} role="img" aria-label={period === 'week' ? '本周吸奶量' : '本月吸奶量'} />
        <div ref={tooltip} className="records-tooltip" role="tooltip" hidden />
      </div>
    </div>
  );
}
