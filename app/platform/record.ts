// What leaves the page (shares, outside links, leaving the app, badge numbers, sounds) is noted on
// window.__platformLog, so the browser journeys can see what a phone would have done.

export interface PlatformRecord {
  kind: string;
  at: number;
  [field: string]: unknown;
}

declare global {
  interface Window {
    __platformLog?: PlatformRecord[];
  }
}

export function record(kind: string, data: Record<string, unknown> = {}): PlatformRecord {
  const entry: PlatformRecord = { ...data, kind, at: Date.now() };
  if (!window.__platformLog) window.__platformLog = [];
  window.__platformLog.push(entry);
  return entry;
}
