import type { Auth } from './auth';
import type { Db } from './database/database';
import type { BackendSettings } from './settings';

/** What every route of one backend shares: its data, its logins and its settings. */
export interface ServerContext {
  db: Db;
  auth: Auth;
  settings: BackendSettings;
  /** The origin that addresses in replies are written with (see `BackendSettings.publicOrigin`). */
  origin(): string;
}
