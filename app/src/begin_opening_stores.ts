import { LastKnownData } from '@/frameworks/load/last_known_data';
import { SessionUtils } from '@/frameworks/network/session';
import { AppearanceSetting } from '@/frameworks/theme/appearance_setting';

// Imported first by the entry, so the stores start opening before the rest of the app's code is
// evaluated and the wait on storage overlaps that work; start-up then joins the openings under way.
// A failure is met again, and shown, by start-up's own call.
SessionUtils.init().catch(() => {});
void LastKnownData.init();
void AppearanceSetting.open();
