// Sounds: a sound file at a volume, and the phone's beep as short tones. Browsers refuse sound before the
// first user gesture; a refused sound is skipped silently, as a muted phone would.
import { record } from './record';

/** Volume as the browser takes it: 0..1. Callers pass phone-style values such as "10.0". */
export function clampVolume(volume: number | string | undefined): number {
  const v = typeof volume === 'string' ? Number.parseFloat(volume) : volume;
  if (v === undefined || Number.isNaN(v)) return 1;
  return Math.min(1, Math.max(0, v));
}

export function playSound(src: string, volume?: number | string): void {
  const v = clampVolume(volume);
  record('sound', { src, volume: v });
  try {
    const a = new Audio(src);
    a.volume = v;
    const p = a.play();
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    // No audio output on this device.
  }
}

const BEEP_HZ = 880;
const BEEP_S = 0.15;
const GAP_S = 0.1;
let ctx: AudioContext | null = null;

export function beep(times = 1): void {
  const n = Math.max(0, Math.floor(Number(times) || 0));
  record('beep', { times: n });
  if (n === 0) return;
  try {
    const Ctor =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return;
    ctx ??= new Ctor();
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    const start = ctx.currentTime + 0.01;
    for (let i = 0; i < n; i++) {
      const t = start + i * (BEEP_S + GAP_S);
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = BEEP_HZ;
      gain.gain.setValueAtTime(0.2, t);
      gain.gain.setValueAtTime(0, t + BEEP_S);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + BEEP_S);
    }
  } catch {
    // No audio output on this device.
  }
}
