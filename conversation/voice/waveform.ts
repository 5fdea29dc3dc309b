/** Levels of a voice clip: meter readings to levels, the stored 32-level waveform and its bars. */

export const MAX_RECORDING_SECONDS = 120;
export const LIVE_METER_BARS = 24;
export const WAVEFORM_BARS = 32;
export const LEVEL_FLOOR = 0.08;
const BUBBLE_FALLBACK = 0.1;

/** A meter reading in dB (0 = full scale) as a level from 0.08 to 1, over a range of -60 dB to 0 dB. */
export function levelFromDb(db: number): number {
  return Math.max(LEVEL_FLOOR, Math.min(1, Math.max(0, (db + 60) / 60)));
}

/** `bars` levels from any number of samples: the peak of each equal bucket, at least 0.08. */
export function compressWaveform(samples: readonly number[], bars: number = WAVEFORM_BARS): number[] {
  const n = samples.length;
  if (n === 0) return new Array<number>(bars).fill(LEVEL_FLOOR);
  const step = n / bars;
  const out: number[] = [];
  for (let i = 0; i < bars; i += 1) {
    let peak = 0;
    for (let j = Math.floor(i * step); j < Math.floor((i + 1) * step); j += 1) peak = Math.max(peak, samples[j]);
    out.push(Math.max(LEVEL_FLOOR, peak));
  }
  return out;
}

/** The 32 bars a bubble draws for a stored waveform of any length (or none). */
export function bubbleBars(waveform: readonly number[] | null | undefined): number[] {
  if (!Array.isArray(waveform) || waveform.length === 0) return new Array<number>(WAVEFORM_BARS).fill(BUBBLE_FALLBACK);
  const n = waveform.length;
  if (n === WAVEFORM_BARS) return [...waveform];
  if (n > WAVEFORM_BARS) return compressWaveform(waveform, WAVEFORM_BARS);
  return Array.from({ length: WAVEFORM_BARS }, (_, i) => {
    const level = waveform[Math.floor((i * n) / WAVEFORM_BARS)];
    return typeof level === "number" ? level : BUBBLE_FALLBACK;
  });
}

/** The live meter after one more level: the newest at the end, at most 24. */
export function pushLiveLevel(bars: readonly number[], level: number): number[] {
  const next = [...bars, level];
  return next.length > LIVE_METER_BARS ? next.slice(next.length - LIVE_METER_BARS) : next;
}

/** How far a clip has played, from 0 to 1. */
export function playProgress(positionSeconds: number, duration: number): number {
  return duration > 0 ? Math.min(1, positionSeconds / duration) : 0;
}

export const isBarPlayed = (index: number, progress: number) => (index + 0.5) / WAVEFORM_BARS <= progress;

/** "0:07", "2:00". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
