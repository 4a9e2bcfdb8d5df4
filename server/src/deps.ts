import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { SmsSender } from './accounts/sms.ts';

/** What every server module is given. */
export interface Deps {
  config: Config;
  db: Db;
  sms: SmsSender;
  /** the time in ms; tests move it */
  now: () => number;
}
