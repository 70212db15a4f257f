import { LastKnownData } from '@/frameworks/load/last_known_data';
import type { DataKeeper } from '@/frameworks/load/load_state';
import { type KnownAlarms, knownAlarmsToJson, reviveKnownAlarms } from '@/frameworks/watch/new_alarm_detection';

/** Unchanged kept data is written again after this long. */
const KEEP_AGAIN_MS = 10 * 60 * 1000;

/**
 * What the watch knows, kept with the account's last-known data, so a restart alerts nothing
 * twice and a logout leaves nothing. It is written whole, so a check that changed nothing writes
 * nothing; now and then it is written anyway, so the store, which drops its oldest entries when
 * full, keeps this one.
 */
export class KnownAlarmsKeeper {
  private known: KnownAlarms | undefined;
  private keptAt = 0;
  private readonly keeper: DataKeeper<KnownAlarms> = LastKnownData.keeper(
    'alarm_watch',
    reviveKnownAlarms,
    knownAlarmsToJson,
  );

  /** What the device holds for the account logged in now. */
  read(): KnownAlarms | undefined {
    this.known = this.keeper.read()?.data;
    return this.known;
  }

  get(): KnownAlarms | undefined {
    return this.known;
  }

  set(next: KnownAlarms): void {
    const now = Date.now();
    const unchanged =
      this.known !== undefined &&
      JSON.stringify(knownAlarmsToJson(this.known)) === JSON.stringify(knownAlarmsToJson(next));
    this.known = next;
    if (unchanged && now - this.keptAt < KEEP_AGAIN_MS) return;
    this.keptAt = now;
    this.keeper.write(next, now);
  }

  /** The watch stopped: nothing is held in memory until it reads again. */
  forget(): void {
    this.known = undefined;
  }
}
