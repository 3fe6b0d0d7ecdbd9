// A page for the browser journeys only: it puts the platform modules (and the frame's small helpers) on
// `window.lab`, so a journey can drive a module in the real browser before any screen uses it. The product build
// never includes it.
const modules = import.meta.glob([
  '../../../app/platform/*.ts',
  '!../../../app/platform/*.test.ts',
  '../../../common/*.ts',
  '!../../../common/*.test.ts',
  '../../../socketio/client.ts',
  '../../../app/frame/helpers.ts',
  '../../../app/shouts/viewer.ts',
  '../../../app/shouts/picturecache.ts',
]);
(window as unknown as { lab: Record<string, () => Promise<unknown>> }).lab = Object.fromEntries(
  Object.entries(modules).map(([path, load]) => [path.replace(/^.*\/(.*)\.ts$/, '$1'), load]),
);
