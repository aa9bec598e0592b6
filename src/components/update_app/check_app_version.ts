import type { NewVersionData } from '../../models/new_version_data';
import type { BaseResp } from '../../utils/http/base_resp';
import { formatCheckTime, parseCheckTime } from './check_time';

/** An optional update is offered at most once in this time. */
export const CHECK_PAUSE_SECONDS = 86_400;
/** Where nothing (or nothing readable) is stored, the last check counts as this long ago. */
const DEFAULT_AGE_SECONDS = 864_000;

export interface UpdateOffer {
  version: string;
  info: string[];
  androidUrl: string;
  /** The build the server offers: the package must be exactly this build. */
  buildNum: number;
  forced: boolean;
}

export interface CheckAppVersionDeps {
  /** Microseconds since the epoch. */
  nowMicros(): number;
  readCheckTime(): Promise<string>;
  writeCheckTime(text: string): Promise<void>;
  getNewVersion(): Promise<BaseResp<NewVersionData | null>>;
  buildNumber(): string;
  showDialog(offer: UpdateOffer): void;
  log(message: string): void;
}

/**
 * Offers a newer build. An optional update is offered once in 24 hours (the time of the offer is stored); a forced
 * one at every start. Never shows an error: a failure ends the check with a debug line.
 */
export async function checkAppVersion(d: CheckAppVersionDeps): Promise<void> {
  try {
    const now = d.nowMicros();
    const stored = parseCheckTime(await d.readCheckTime());
    // An unreadable time, or one in the future (a clock set back), must not stop the checks for good.
    const last = stored === null || stored > now ? now - DEFAULT_AGE_SECONDS * 1_000_000 : stored;
    const paused = Math.floor((now - last) / 1_000_000) < CHECK_PAUSE_SECONDS;

    const resp = await d.getNewVersion();
    const data = resp.data;
    if (resp.retcode !== 0 || !data) return;
    const buildText = d.buildNumber().trim();
    if (!/^-?\d+$/.test(buildText)) throw new Error(`build number is not an integer: "${buildText}"`);
    const current = Number(buildText);
    if (data.build_num <= 0 || data.build_num <= current) return;
    const forced = data.force_num > 0 && data.force_num > current;
    if (!forced && paused) return;

    d.showDialog({
      version: data.version,
      info: data.info,
      androidUrl: data.android_url,
      buildNum: data.build_num,
      forced,
    });
    if (!forced) await d.writeCheckTime(formatCheckTime(now));
  } catch (error) {
    d.log(`checkAppVersion failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
