/** One measured figure, printed beside the floor measured in the same run. */
export interface BenchFigure {
  /** What is measured, e.g. "company/search median". */
  name: string;
  unit: string;
  value: number;
  /** The same work done the plainest way in the same run; null where the goal is absolute. */
  floor: number | null;
  /** The goal as a person reads it, e.g. "<= 1.5 x floor". */
  goal: string;
  met: boolean;
  /** How far the runs lay apart, printed beside the result. */
  spread?: string;
  details?: Record<string, number | string>;
}

/** A benchmark module: bounded in count and time, starts and stops its own servers on 127.0.0.1. */
export type Bench = () => Promise<BenchFigure[]>;

export function ratio(figure: BenchFigure): number | null {
  return figure.floor ? figure.value / figure.floor : null;
}

/** The q-quantile of the samples (0.5: median), taking the sample at that rank. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}
