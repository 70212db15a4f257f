import type { DeviceDataLog } from '@/model/device_data_log';
import { isJsonObject } from '@/model/json_object';
import { RealData } from '@/model/real_data';

/**
 * The readings of a report, decoded from its `attributeData` JSON text. A text that is not a
 * JSON array gives none, and an element that is not a well-typed reading object is skipped,
 * so one bad report or element never takes a card down.
 */
export function readingsOf(log?: DeviceDataLog): RealData[] {
  const text = log?.attributeData;
  if (text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const readings: RealData[] = [];
  for (const element of decoded) {
    if (!isJsonObject(element)) continue;
    try {
      readings.push(RealData.fromJson(element));
    } catch {
      // A reading with a value of the wrong type is left out; the others still show.
    }
  }
  return readings;
}
