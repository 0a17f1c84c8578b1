/** The benchmarks npm run bench runs, by name; each resolves with its figures. */
export type Benchmark = () => Promise<Record<string, unknown>>;

export const benchmarks: Record<string, Benchmark> = {
  bundle: () => import('./bundle').then((m) => m.run()),
  startup: () => import('./startup').then((m) => m.run()),
};
