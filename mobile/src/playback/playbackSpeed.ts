export const minRate = 0.5;
export const maxRate = 2;
export const defaultRate = 1;

/** Every speed the person can choose, 0.5x to 2x in tenths. */
export const rateChoices: readonly number[] = Array.from({ length: 16 }, (_, i) => (5 + i) / 10);

/** A speed rounded to a tenth within the range, or undefined for anything else. */
export function normaliseRate(value: unknown): number | undefined {
  const rate = typeof value === 'string' ? Number(value) : value;
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return undefined;
  const tenths = Math.round(rate * 10) / 10;
  return tenths >= minRate && tenths <= maxRate ? tenths : undefined;
}

/** The speed after this one, round the choices: 1x, 1.1x … 2x, then 0.5x. */
export function nextRate(rate: number): number {
  const index = rateChoices.indexOf(normaliseRate(rate) ?? defaultRate);
  return rateChoices[(index + 1) % rateChoices.length] ?? defaultRate;
}

export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/** Speeds remembered per podcast, with one for podcasts that have none of their own. */
export interface SpeedMemory {
  all: number;
  podcasts: Record<string, number>;
}

export const emptySpeedMemory: SpeedMemory = { all: defaultRate, podcasts: {} };

export function rateFor(memory: SpeedMemory, podcastId: string | number | undefined): number {
  if (podcastId === undefined) return memory.all;
  return memory.podcasts[String(podcastId)] ?? memory.all;
}

/** Remembers a speed for the podcast, and as the speed for every other one too. */
export function rememberRate(
  memory: SpeedMemory,
  podcastId: string | number | undefined,
  rate: number,
): SpeedMemory {
  const podcasts =
    podcastId === undefined ? memory.podcasts : { ...memory.podcasts, [String(podcastId)]: rate };
  return { all: rate, podcasts };
}

/** Reads the stored memory; anything damaged is dropped, entry by entry. */
export function readSpeedMemory(text: string | null | undefined): SpeedMemory {
  if (!text) return emptySpeedMemory;
  try {
    const parsed = JSON.parse(text) as { all?: unknown; podcasts?: unknown };
    const podcasts: Record<string, number> = {};
    if (parsed.podcasts && typeof parsed.podcasts === 'object') {
      for (const [id, rate] of Object.entries(parsed.podcasts)) {
        const valid = normaliseRate(rate);
        if (valid !== undefined) podcasts[id] = valid;
      }
    }
    return { all: normaliseRate(parsed.all) ?? defaultRate, podcasts };
  } catch {
    return emptySpeedMemory;
  }
}
