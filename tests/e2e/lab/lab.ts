// A page for the browser journeys only: it puts the platform modules on `window.lab`, so a journey can drive a
// module before any screen uses it. The product build never includes it.
const modules = import.meta.glob([
  '../../../app/platform/*.ts',
  '!../../../app/platform/*.test.ts',
  '../../../common/*.ts',
  '!../../../common/*.test.ts',
  '../../../socketio/client.ts',
]);
(window as unknown as { lab: Record<string, () => Promise<unknown>> }).lab = Object.fromEntries(
  Object.entries(modules).map(([path, load]) => [path.replace(/^.*\/(.*)\.ts$/, '$1'), load]),
);
