// The application's processes as the performance trace samples them.

export interface ProcessMetric {
  readonly cpuPercent: number;
  readonly workingSetKiB: number;
}

export interface MetricsPort {
  /** CPU percentage and working set (KiB) of every process of the application. */
  sample(): readonly ProcessMetric[];
}
