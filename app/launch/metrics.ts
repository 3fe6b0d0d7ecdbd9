// The launch page's sizes, taken once from the window when the page loads. Every screen of the page is built
// from them, so a screen looks the same however often it is rebuilt.

export interface Metrics {
  sw: number;
  sh: number;
  /** Screen headers and action buttons; not rounded. */
  heightheader: number;
  /** The page's text size, e.g. "18px". */
  fontnew: string;
  backheight: number;
  backMarginTop: number;
  /** The style of every input and select of the page. */
  inputstyle: string;
}

export function metricsFor(w: number, h: number): Metrics {
  const heightheader = (w / 2.116) * 0.29;
  const fontnew = `${Math.trunc(h / 35)}px`;
  const backheight = Math.trunc(heightheader / 3.125);
  return {
    sw: w,
    sh: h,
    heightheader,
    fontnew,
    backheight,
    backMarginTop: Math.trunc((heightheader - backheight) / 2),
    inputstyle: `height:${heightheader / 1.2}px;font-size:${fontnew};`,
  };
}

export const m: Metrics = metricsFor(
  typeof window === 'undefined' ? 360 : window.innerWidth,
  typeof window === 'undefined' ? 640 : window.innerHeight,
);
