import { openPrivateDatabase } from '../../store/privateFiles';

export interface AccountRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastLoginAt: number;
}

/** A Google or Apple identity attached to an account. */
export interface IdentityRecord {
  provider: string;
  /** The identity's id at its provider (`federatedId`, `rawId`). */
  subject: string;
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** What a refresh token stands for: one sign-in of one account. */
export interface SessionRecord {
  uid: string;
  provider: string;
  /** Seconds since the epoch, the `auth_time` claim. */
  authTime: number;
}

export interface AccountStore {
  createAccount(account: AccountRecord): void;
  getAccount(uid: string): AccountRecord | null;
  updateAccount(uid: string, fields: Partial<Omit<AccountRecord, 'uid' | 'createdAt'>>): void;
  deleteAccount(uid: string): void;
  identitiesOf(uid: string): IdentityRecord[];
  ownerOf(provider: string, subject: string): string | null;
  /** Attaches the identity and fills the account's e-mail and name where they are still empty. */
  linkIdentity(identity: IdentityRecord): void;
  createSession(tokenHash: string, session: SessionRecord): void;
  findSession(tokenHash: string): SessionRecord | null;
  /**
   * Marks a sign-in assertion used; false when it was used before. Entries are kept until
   * `expiresAt` (seconds), past which the assertion is refused anyway; older ones are dropped.
   */
  useAssertion(assertionId: string, expiresAt: number, nowSeconds: number): boolean;
  isAssertionUsed(assertionId: string): boolean;
  close(): void;
}

interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_login_at: number;
}

interface IdentityRow {
  provider: string;
  subject: string;
  uid: string;
  email: string | null;
  display_name: string | null;
}

const Schema = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX IF NOT EXISTS identities_by_uid ON identities(uid);
-- Sessions outlive a deleted account on purpose: refreshing one then answers USER_NOT_FOUND,
-- which is what makes the SDK sign the device out.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS used_assertions (
  assertion_id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`;

const toAccount = (row: AccountRow): AccountRecord => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
  photoUrl: row.photo_url,
  createdAt: row.created_at,
  lastLoginAt: row.last_login_at,
});

const toIdentity = (row: IdentityRow): IdentityRecord => ({
  provider: row.provider,
  subject: row.subject,
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
});

/** Accounts in SQLite; every write is on disk (WAL, synchronous FULL) before it returns. */
export function openAccountStore(dataDir: string): AccountStore {
  const db = openPrivateDatabase(dataDir, 'accounts.sqlite');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(Schema);

  const insertAccount = db.prepare(
    `INSERT INTO accounts (uid, email, display_name, photo_url, created_at, last_login_at)
     VALUES (@uid, @email, @displayName, @photoUrl, @createdAt, @lastLoginAt)`,
  );
  const selectAccount = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  const removeAccount = db.prepare('DELETE FROM accounts WHERE uid = ?');
  const selectIdentities = db.prepare<[string], IdentityRow>(
    'SELECT * FROM identities WHERE uid = ? ORDER BY provider',
  );
  const selectOwner = db.prepare<[string, string], { uid: string }>(
    'SELECT uid FROM identities WHERE provider = ? AND subject = ?',
  );
  const insertIdentity = db.prepare(
    `INSERT INTO identities (provider, subject, uid, email, display_name)
     VALUES (@provider, @subject, @uid, @email, @displayName)`,
  );
  const fillProfile = db.prepare(
    `UPDATE accounts SET email = COALESCE(email, @email), display_name = COALESCE(display_name, @displayName)
     WHERE uid = @uid`,
  );
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, uid, provider, auth_time) VALUES (?, ?, ?, ?)');
  const selectSession = db.prepare<[string], { uid: string; provider: string; auth_time: number }>(
    'SELECT uid, provider, auth_time FROM sessions WHERE token_hash = ?',
  );

  const forgetAssertions = db.prepare('DELETE FROM used_assertions WHERE expires_at < ?');
  const rememberAssertion = db.prepare(
    'INSERT INTO used_assertions (assertion_id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const selectAssertion = db.prepare<[string], { expires_at: number }>(
    'SELECT expires_at FROM used_assertions WHERE assertion_id = ?',
  );
  const useAssertion = db.transaction((assertionId: string, expiresAt: number, nowSeconds: number) => {
    forgetAssertions.run(nowSeconds);
    return rememberAssertion.run(assertionId, expiresAt).changes === 1;
  });

  const updateColumns: Record<string, string> = {
    email: 'email',
    displayName: 'display_name',
    photoUrl: 'photo_url',
    lastLoginAt: 'last_login_at',
  };

  const link = db.transaction((identity: IdentityRecord) => {
    insertIdentity.run(identity);
    fillProfile.run(identity);
  });

  return {
    createAccount(account) {
      insertAccount.run(account);
    },
    getAccount(uid) {
      const row = selectAccount.get(uid);
      return row ? toAccount(row) : null;
    },
    updateAccount(uid, fields) {
      const entries = Object.entries(fields).filter(([key]) => key in updateColumns);
      if (entries.length === 0) return;
      const assignments = entries.map(([key]) => `${updateColumns[key]} = @${key}`).join(', ');
      db.prepare(`UPDATE accounts SET ${assignments} WHERE uid = @uid`).run({
        ...Object.fromEntries(entries),
        uid,
      });
    },
    deleteAccount(uid) {
      removeAccount.run(uid);
    },
    identitiesOf(uid) {
      return selectIdentities.all(uid).map(toIdentity);
    },
    ownerOf(provider, subject) {
      return selectOwner.get(provider, subject)?.uid ?? null;
    },
    linkIdentity(identity) {
      link(identity);
    },
    createSession(tokenHash, session) {
      insertSession.run(tokenHash, session.uid, session.provider, session.authTime);
    },
    findSession(tokenHash) {
      const row = selectSession.get(tokenHash);
      return row ? { uid: row.uid, provider: row.provider, authTime: row.auth_time } : null;
    },
    useAssertion(assertionId, expiresAt, nowSeconds) {
      return useAssertion(assertionId, expiresAt, nowSeconds);
    },
    isAssertionUsed(assertionId) {
      return selectAssertion.get(assertionId) !== undefined;
    },
    close() {
      db.close();
    },
  };
}
