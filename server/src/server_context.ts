/*
 * Gathers the database handle and the stores into one interface, using type-only imports that are
 * erased, so it loads no store module at run time.
 */
import type Database from 'better-sqlite3';
import type { Guards } from './guards';
import type { Memberships } from './memberships';
import type { OneTimeKeys } from './password_envelope';
import type { PasswordHasher } from './password_hash';
import type { PhoneChangeTokens } from './phone_change_tokens';
import type { SmsCodes } from './sms_codes';
import type { Tokens } from './tokens';
import type { Users } from './users';

/** What the route modules share: the database and the stores built over it. */
export interface ServerContext {
  db: Database.Database;
  guards: Guards;
  memberships: Memberships;
  passwords: PasswordHasher;
  keys: OneTimeKeys;
  /**
   * Outstanding codes live only in this instance's memory, so sending and checking must go through
   * the same one.
   */
  sms: SmsCodes;
  tokens: Tokens;
  users: Users;
  phoneChanges: PhoneChangeTokens;
}
