// The report's chart: uPlot, loaded only when a report is drawn, so the console's first page
// does not carry it.
import type { ReportLine } from './wire';

export interface ChartSeries {
  label: string;
  pick: (line: ReportLine) => number | null;
  colour: string;
}

export interface ChartHandle {
  destroy(): void;
}

/** A line per series over the periods, the x axis at each period's start. */
export async function drawReportChart(box: HTMLElement, periods: ReadonlyArray<ReportLine & { start: number }>, series: readonly ChartSeries[]): Promise<ChartHandle> {
  const [{ default: UPlot }] = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]);
  const data: Array<Array<number | null>> = [periods.map((p) => p.start / 1000), ...series.map((s) => periods.map((p) => s.pick(p)))];
  const chart = new UPlot(
    {
      width: Math.min(box.clientWidth || 960, 960),
      height: 260,
      series: [{}, ...series.map((s) => ({ label: s.label, stroke: s.colour, width: 2, points: { show: true } }))],
      axes: [{}, { size: 60 }],
      scales: { x: { time: true } },
    },
    data as unknown as [number[], ...Array<Array<number | null>>],
    box,
  );
  return { destroy: () => chart.destroy() };
}
