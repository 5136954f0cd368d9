/*
 * Lays out a chart card and leaves the drawing to DeviceLogLineChart. It holds no state: the
 * chevrons report a step, and the parent answers with a new title and chart. Header and legend are
 * drawn even when the chart is null, so the user can still move to another period after a failed
 * load.
 */
import type { DeviceLogForChart } from '../../models/device_log';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { type ChartPeriod, DeviceLogLineChart, LINE_COLORS } from './device_log_line_chart';

/**
 * Has no disabled state, so a tap is reported at any period and limits are up to the receiver of
 * onTap.
 */
function ChevronButton({ direction, onTap }: { readonly direction: 'previous' | 'next'; readonly onTap: () => void }) {
  const path = direction === 'next' ? 'M9 5.5 15.5 12 9 18.5' : 'M15 5.5 8.5 12 15 18.5';
  return (
    <button
      type="button"
      className="bt-tap records-chevron"
      aria-label={direction === 'next' ? '下一页' : '上一页'}
      onClick={onTap}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} fill="none" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/**
 * Takes its colours from the chart's own LINE_COLORS so that dots and lines cannot drift apart.
 * The texts serve as React keys and must differ.
 */
const LEGEND = [
  { color: LINE_COLORS.left, text: '左边吸奶量' },
  { color: LINE_COLORS.right, text: '右边吸奶量' },
  { color: LINE_COLORS.total, text: '总吸奶量' },
] as const;

export interface ChartItemProps {
  /**
   * Null selects the failure text in place of the chart.
   */
  readonly chart: DeviceLogForChart | null;
  readonly title: string;
  readonly period: ChartPeriod;
  /**
   * Handed to the line chart unchanged, null included.
   */
  readonly maxMl: number | null;
  /**
   * -1 asks for the previous period and 1 for the next.
   */
  readonly onMove: (step: -1 | 1) => void;
}

/** The week or month card: the period between its chevrons, the legend, and the chart or its failure. */
export function ChartItem({ chart, title, period, maxMl, onMove }: ChartItemProps) {
  return (
    <div>
      <div className="records-chart-header">
        <ChevronButton direction="previous" onTap={() => onMove(-1)} />
        <span className="records-chart-title">{title}</span>
        <ChevronButton direction="next" onTap={() => onMove(1)} />
      </div>
      <ul className="records-legend">
        {LEGEND.map(({ color, text }) => (
          <li key={text}>
            <span className="records-legend__dot" style={{ backgroundColor: argb(color) }} />
            {text}
          </li>
        ))}
      </ul>
      {chart ? (
        <DeviceLogLineChart chart={chart} period={period} maxMl={maxMl} />
      ) : (
        <div className="records-chart-failed" style={{ height: u(300) }}>
          数据加载失败
        </div>
      )}
    </div>
  );
}
