// The report's chart: uPlot, loaded only when a report is drawn, so the console's first page
// does not carry it.
import type { ReportLine } from '../../contract/staff/reports';

export interface ChartSeries {
  label: string;
  pick: (line: ReportLine) => number | null;
  colour: string;
}

export interface ChartHandle {
  destroy(): void;
}

/** A line per series over the periods, one step of the x axis per period, named by its label. */
export async function drawReportChart(box: HTMLElement, periods: ReadonlyArray<ReportLine & { label: string }>, series: readonly ChartSeries[]): Promise<ChartHandle> {
  const [{ default: UPlot }] = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]);
  const data: Array<Array<number | null>> = [periods.map((_, i) => i), ...series.map((s) => periods.map((p) => s.pick(p)))];
  const labels = periods.map((p) => p.label);
  const chart = new UPlot(
    {
      width: Math.min(box.clientWidth || 960, 960),
      height: 260,
      series: [{ label: '周期', value: (_u, i) => (i === null ? '--' : (labels[i] ?? '')) }, ...series.map((s) => ({ label: s.label, stroke: s.colour, width: 2, points: { show: true } }))],
      axes: [{ values: (_u, splits) => splits.map((i) => (Number.isInteger(i) ? (labels[i] ?? '') : '')) }, { size: 60 }],
      scales: { x: { time: false, range: [-0.5, periods.length - 0.5] } },
    },
    data as unknown as [number[], ...Array<Array<number | null>>],
    box,
  );
  return { destroy: () => chart.destroy() };
}
