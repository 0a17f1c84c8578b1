/** The benchmarks npm run bench runs, by name; each resolves with its figures. */
export type Benchmark = () => Promise<Record<string, unknown>>;

/**
 * Each module is imported only when its entry is called, so reading the names loads no benchmark's
 * code or its imports. A module added here must export `run`, and a failed import rejects the same
 * promise as a failed run.
 */
export const benchmarks: Record<string, Benchmark> = {
  // Needs `dist` under the working directory and rejects when the build manifest is not there.
  bundle: () => import('./bundle').then((m) => m.run()),
  startup: () => import('./startup').then((m) => m.run()),
  'long-tasks': () => import('./long-tasks').then((m) => m.run()),
  slider: () => import('./slider').then((m) => m.run()),
  'map-points': () => import('./map-points').then((m) => m.run()),
  'business-get': () => import('./business-get').then((m) => m.run()),
  'paged-list': () => import('./paged-list').then((m) => m.run()),
  'point-map': () => import('./point-map').then((m) => m.run()),
  'sign-in-flood': () => import('./sign-in-flood').then((m) => m.run()),
  'registration-flood': () => import('./registration-flood').then((m) => m.run()),
  'oversized-bodies': () => import('./oversized-bodies').then((m) => m.run()),
  'chat-poll': () => import('./chat-poll').then((m) => m.run()),
  'upload-flood': () => import('./upload-flood').then((m) => m.run()),
};
