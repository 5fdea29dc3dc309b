import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

/** How an account signs in: e-mail and password, a Google identity, a phone code, or another custom token. */
export type AccountProvider = "password" | "google.com" | "phone" | "custom";

export interface Account {
  uid: string;
  /** Lower-case; null for accounts without one. */
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  provider: AccountProvider;
  googleSub: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number;
}

export interface Session {
  id: string;
  uid: string;
  refreshHash: string;
}

interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  provider: AccountProvider;
  google_sub: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  disabled: number;
  created_at: number;
  last_sign_in_at: number;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    passwordHash: row.password_hash,
    provider: row.provider,
    googleSub: row.google_sub,
    displayName: row.display_name,
    photoURL: row.photo_url,
    phoneNumber: row.phone_number,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

/** Accounts, their sessions (refresh tokens kept as hashes) and the one-time tokens already used. */
export class AccountStore {
  private readonly db: Database.Database;
  private readonly stmts;

  constructor(dataDir: string, memory: boolean) {
    if (!memory) mkdirSync(dataDir, { recursive: true });
    this.db = new Database(memory ? ":memory:" : join(dataDir, "accounts.sqlite"));
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        provider TEXT NOT NULL,
        google_sub TEXT UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        phone_number TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        refresh_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE TABLE IF NOT EXISTS used_tokens (jti TEXT PRIMARY KEY, exp INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS used_tokens_exp ON used_tokens(exp);
    `);
    this.stmts = {
      byUid: this.db.prepare("SELECT * FROM accounts WHERE uid = ?"),
      byEmail: this.db.prepare("SELECT * FROM accounts WHERE email = ?"),
      byGoogleSub: this.db.prepare("SELECT * FROM accounts WHERE google_sub = ?"),
      insert: this.db.prepare(`INSERT INTO accounts
        (uid, email, email_verified, password_hash, provider, google_sub, display_name, photo_url, phone_number, disabled, created_at, last_sign_in_at)
        VALUES (@uid, @email, @email_verified, @password_hash, @provider, @google_sub, @display_name, @photo_url, @phone_number, @disabled, @created_at, @last_sign_in_at)`),
      touch: this.db.prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?"),
      profile: this.db.prepare("UPDATE accounts SET display_name = ?, photo_url = ? WHERE uid = ?"),
      verify: this.db.prepare("UPDATE accounts SET email_verified = 1 WHERE uid = ? AND email = ?"),
      disable: this.db.prepare("UPDATE accounts SET disabled = ? WHERE uid = ?"),
      deleteAccount: this.db.prepare("DELETE FROM accounts WHERE uid = ?"),
      googleIdentities: this.db.prepare(
        "SELECT email, display_name FROM accounts WHERE provider = 'google.com' AND email IS NOT NULL ORDER BY last_sign_in_at DESC LIMIT 20",
      ),
      session: this.db.prepare("SELECT id, uid, refresh_hash FROM sessions WHERE id = ?"),
      addSession: this.db.prepare("INSERT INTO sessions (id, uid, refresh_hash, created_at) VALUES (?, ?, ?, ?)"),
      dropSession: this.db.prepare("DELETE FROM sessions WHERE id = ?"),
      dropSessions: this.db.prepare("DELETE FROM sessions WHERE uid = ?"),
      useToken: this.db.prepare("INSERT OR IGNORE INTO used_tokens (jti, exp) VALUES (?, ?)"),
      purgeTokens: this.db.prepare("DELETE FROM used_tokens WHERE exp < ?"),
    };
  }

  close(): void {
    this.db.close();
  }

  get(uid: string): Account | null {
    return toAccount(this.stmts.byUid.get(uid) as AccountRow | undefined);
  }

  byEmail(email: string): Account | null {
    return toAccount(this.stmts.byEmail.get(email) as AccountRow | undefined);
  }

  byGoogleSub(sub: string): Account | null {
    return toAccount(this.stmts.byGoogleSub.get(sub) as AccountRow | undefined);
  }

  /** Inserts a new account; false when its uid, e-mail or Google identity is taken already. */
  insert(account: Account): boolean {
    try {
      this.stmts.insert.run({
        uid: account.uid,
        email: account.email,
        email_verified: account.emailVerified ? 1 : 0,
        password_hash: account.passwordHash,
        provider: account.provider,
        google_sub: account.googleSub,
        display_name: account.displayName,
        photo_url: account.photoURL,
        phone_number: account.phoneNumber,
        disabled: account.disabled ? 1 : 0,
        created_at: account.createdAt,
        last_sign_in_at: account.lastSignInAt,
      });
      return true;
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith("SQLITE_CONSTRAINT")) return false;
      throw err;
    }
  }

  touch(uid: string, at: number): void {
    this.stmts.touch.run(at, uid);
  }

  setProfile(uid: string, displayName: string | null, photoURL: string | null): void {
    this.stmts.profile.run(displayName, photoURL, uid);
  }

  /** Marks the e-mail verified, only while the account still has that address. */
  markEmailVerified(uid: string, email: string): boolean {
    return this.stmts.verify.run(uid, email).changes > 0;
  }

  setDisabled(uid: string, disabled: boolean): boolean {
    return this.stmts.disable.run(disabled ? 1 : 0, uid).changes > 0;
  }

  /** Removes the account and every session of it. */
  delete(uid: string): void {
    this.db.transaction(() => {
      this.stmts.dropSessions.run(uid);
      this.stmts.deleteAccount.run(uid);
    })();
  }

  recentGoogleIdentities(): { email: string; name: string | null }[] {
    return (this.stmts.googleIdentities.all() as { email: string; display_name: string | null }[]).map((r) => ({
      email: r.email,
      name: r.display_name,
    }));
  }

  session(id: string): Session | null {
    const row = this.stmts.session.get(id) as { id: string; uid: string; refresh_hash: string } | undefined;
    return row ? { id: row.id, uid: row.uid, refreshHash: row.refresh_hash } : null;
  }

  addSession(id: string, uid: string, refreshHash: string, at: number): void {
    this.stmts.addSession.run(id, uid, refreshHash, at);
  }

  dropSession(id: string): void {
    this.stmts.dropSession.run(id);
  }

  dropSessions(uid: string): void {
    this.stmts.dropSessions.run(uid);
  }

  /** Records a one-time token as used; false when it was used before. */
  useOnce(jti: string, expSeconds: number, now: number): boolean {
    this.stmts.purgeTokens.run(Math.floor(now / 1000));
    return this.stmts.useToken.run(jti, expSeconds).changes > 0;
  }
}
