import type { Prng } from './prng.ts';

export const READING_NAMES = ['温度', '烟雾', '灭火装置'] as const;
export type ReadingName = (typeof READING_NAMES)[number];

/** One reading as it travels in report texts and alarm data, keys in record order. */
export interface Reading {
  id: number;
  name: ReadingName;
  value: string;
  threshold: string;
  unabnormal?: boolean;
  abnormalLevel: number;
  unit: string;
}

interface Range {
  min: number;
  max: number;
  decimals: number;
}

interface ReadingProfile {
  unit: string;
  threshold: number;
  normal: Range;
  abnormal: Range;
}

/** A value at or above its threshold is abnormal; the ranges keep normal values clearly below it. */
const PROFILES: Record<ReadingName, ReadingProfile> = {
  温度: {
    unit: '℃',
    threshold: 60,
    normal: { min: 18, max: 35, decimals: 1 },
    abnormal: { min: 61, max: 95, decimals: 1 },
  },
  烟雾: {
    unit: '%obs',
    threshold: 10,
    normal: { min: 0, max: 3, decimals: 2 },
    abnormal: { min: 10.5, max: 30, decimals: 2 },
  },
  灭火装置: {
    unit: '',
    threshold: 1,
    normal: { min: 0, max: 0, decimals: 0 },
    abnormal: { min: 1, max: 1, decimals: 0 },
  },
};

export interface ReadingOptions {
  /** Chance that any one reading lies beyond its threshold. */
  abnormalChance: number;
  /** Chance that a normal reading carries no judgement at all. */
  unjudgedChance: number;
  /** Makes at least one reading abnormal, as every alarm has. */
  forceAbnormal?: boolean;
  /** Makes this reading abnormal (instead of one picked at random). */
  abnormalIndex?: number;
}

function pickValue(prng: Prng, range: Range): string {
  return prng.decimal(range.min, range.max, range.decimals).toFixed(range.decimals);
}

export function isAbnormal(reading: Pick<Reading, 'value' | 'threshold'>): boolean {
  return Number(reading.value) >= Number(reading.threshold);
}

/** Readings of one report for a device measuring the given channels. */
export function generateReadings(prng: Prng, channels: readonly ReadingName[], options: ReadingOptions): Reading[] {
  const forcedIndex = options.abnormalIndex ?? (options.forceAbnormal ? prng.int(0, channels.length - 1) : -1);
  return channels.map((name, index) => {
    const profile = PROFILES[name];
    const abnormal = index === forcedIndex || prng.chance(options.abnormalChance);
    const value = pickValue(prng, abnormal ? profile.abnormal : profile.normal);
    const judged = abnormal || !prng.chance(options.unjudgedChance);
    const reading: Reading = {
      id: index + 1,
      name,
      value,
      threshold: String(profile.threshold),
      ...(judged ? { unabnormal: !abnormal } : {}),
      abnormalLevel: abnormal ? prng.int(1, 3) : 0,
      unit: profile.unit,
    };
    return reading;
  });
}
