/**
 * The schema, one step per version. A step never changes once released; a later change of the
 * schema is a new step at the end. Times the service compares (expiry, sending) are epoch
 * milliseconds; times it shows are local "YYYY-MM-DD HH:mm:ss" texts; session stamps are the
 * phone's own local texts, kept as sent.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT,
    avatar TEXT,                 -- file name in the avatar folder
    password_hash TEXT,          -- scrypt, with its parameters and salt; null until a password is set
    sign_in_type TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE user_tokens (
    token_hash TEXT PRIMARY KEY, -- SHA-256 of the token; the token itself is never stored
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX user_tokens_user ON user_tokens(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,       -- sign_in | reset_password
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

  CREATE TABLE sign_in_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    genre TEXT NOT NULL,         -- start | paused | resumed | sign_in
    language TEXT, platform TEXT, os_release TEXT, device_name TEXT, brand TEXT,
    udid TEXT, app_version TEXT, region_genre TEXT, reseller_id TEXT, ip TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    genre TEXT NOT NULL,         -- the pump kind: one_sided, two_sided, togglable, two_sided_one_controller
    title TEXT NOT NULL,
    en_title TEXT NOT NULL,
    content TEXT,
    en_content TEXT,
    name TEXT,
    image TEXT,                  -- file name in the media folder
    service_ids TEXT NOT NULL,   -- JSON list of lower-case UUIDs
    position INTEGER NOT NULL,
    working_time INTEGER NOT NULL,
    is_show_new_name INTEGER NOT NULL,
    is_show_frequency INTEGER NOT NULL,
    is_show_sync_btn INTEGER NOT NULL,
    base_settings TEXT NOT NULL, -- JSON list: the settings a newly added pump starts with
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE user_devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id INTEGER NOT NULL REFERENCES devices(id),
    mac TEXT NOT NULL,
    unique_id TEXT,
    custom_name TEXT,
    side INTEGER NOT NULL,       -- 1 left, 2 right
    has_timer INTEGER NOT NULL,
    two_side_independent INTEGER NOT NULL,
    reported_modes TEXT,         -- JSON: the mode and gear pairs the pump reported when added
    base_settings TEXT NOT NULL, -- JSON list
    custom_settings TEXT,        -- JSON list, null until the app stores some
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, mac)
  );

  CREATE TABLE device_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- a session outlives the pump it was made with: the history is the user's, not the pump's
    user_device_id INTEGER REFERENCES user_devices(id) ON DELETE SET NULL,
    side INTEGER NOT NULL,
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    total_time INTEGER NOT NULL,
    total_ml INTEGER NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX device_logs_user_start ON device_logs(user_id, start_at);

  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    genre TEXT NOT NULL,
    region_genre TEXT NOT NULL,
    title TEXT, summary TEXT,
    source TEXT NOT NULL,        -- file name in the media folder
    landing TEXT, content TEXT,
    position INTEGER NOT NULL
  );

  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    genre INTEGER NOT NULL,
    title TEXT NOT NULL,
    video TEXT NOT NULL,         -- file name in the media folder; answered as the course's "landing"
    image TEXT,
    position INTEGER NOT NULL
  );

  CREATE TABLE resellers (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    about TEXT,
    theme_id INTEGER NOT NULL
  );
  `,
  `
  -- Wrong passwords in a row per number, known or not, so that a lock says nothing about the number.
  CREATE TABLE password_failures (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER         -- set once the tries run out; the row goes when it has passed
  );
  `,
  `
  -- A session is its pump, side and start: an upload sent again after a lost answer is the same
  -- session. Repeats stored before this are dropped, the first kept.
  DELETE FROM device_logs WHERE id NOT IN (
    SELECT MIN(id) FROM device_logs GROUP BY user_id, user_device_id, side, start_at
  ) AND user_device_id IS NOT NULL;
  CREATE UNIQUE INDEX device_logs_session ON device_logs(user_id, user_device_id, side, start_at);
  `,
  `
  -- The history reads a month of sessions in time order from this index alone, never visiting
  -- the table's rows scattered by upload order; it serves every lookup by user and start too.
  -- Its day totals are summed along the second, already in day order.
  CREATE INDEX device_logs_history ON device_logs(user_id, start_at, id, side, total_ml, total_time, note);
  CREATE INDEX device_logs_days ON device_logs(user_id, substr(start_at, 1, 10), side, total_ml);
  DROP INDEX device_logs_user_start;
  `,
];
