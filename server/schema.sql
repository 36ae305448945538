-- The demo school's database. Dates are "YYYY-MM-DD" texts, moments ISO 8601 texts in UTC.
PRAGMA foreign_keys = ON;

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE orgs (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  name2       TEXT,
  external_id INTEGER,
  kind        TEXT NOT NULL          -- 'school' or 'kindergarten'
);

CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,  -- the accountId
  username      TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  email         TEXT,
  phone         TEXT
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,        -- sha256 of the token; the token itself is never stored
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL,
  org_id     INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE genders (
  id   INTEGER PRIMARY KEY,
  desc TEXT NOT NULL
);

CREATE TABLE teachers (
  id         INTEGER PRIMARY KEY,
  org_id     INTEGER NOT NULL REFERENCES orgs(id),
  first_name TEXT NOT NULL,
  last_name  TEXT NOT NULL,
  code_min   TEXT NOT NULL
);

CREATE TABLE subjects (
  id     INTEGER PRIMARY KEY,
  name1  TEXT NOT NULL,
  name2  TEXT NOT NULL
);

CREATE TABLE classes (
  id              INTEGER PRIMARY KEY,
  org_id          INTEGER NOT NULL REFERENCES orgs(id),
  year            INTEGER NOT NULL,
  name1           TEXT NOT NULL,
  name2           TEXT NOT NULL,
  grade           INTEGER NOT NULL,
  grade_section   INTEGER NOT NULL,
  class_type      INTEGER NOT NULL,
  class_type_desc TEXT NOT NULL,
  min_students    INTEGER NOT NULL,
  max_students    INTEGER NOT NULL,
  status          INTEGER NOT NULL,
  status_desc     TEXT NOT NULL,
  location        TEXT,
  address         TEXT,                -- neighbourhoods served, separated by '|'
  students_count  INTEGER NOT NULL,
  UNIQUE (org_id, grade, grade_section)
);

CREATE TABLE students (
  id                INTEGER PRIMARY KEY,   -- the studentId (identity number)
  org_id            INTEGER NOT NULL REFERENCES orgs(id),
  external_id       INTEGER NOT NULL,
  year              INTEGER NOT NULL,
  id_type           INTEGER NOT NULL,
  first_name1       TEXT NOT NULL,
  last_name1        TEXT NOT NULL,
  first_name2       TEXT,
  last_name2        TEXT,
  first_name3       TEXT,
  last_name3        TEXT,
  gender_id         INTEGER NOT NULL REFERENCES genders(id),
  grade             INTEGER,
  grade_section     INTEGER,
  date_of_birth     TEXT,
  email             TEXT,
  phone             TEXT,
  student_status_id INTEGER NOT NULL,
  bus_id            INTEGER,
  bus_name          TEXT,
  country_id        INTEGER,
  edu_start_date    TEXT,
  created_at        TEXT NOT NULL,
  updated_at        TEXT NOT NULL
);

-- A guardian of a student; account_id links the guardian who signs in to the app.
CREATE TABLE relationships (
  id                     INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id                 INTEGER NOT NULL,
  year                   INTEGER NOT NULL,
  external_id            INTEGER,
  student_id             INTEGER NOT NULL REFERENCES students(id),
  student_id_type        INTEGER NOT NULL,
  relationship_id        INTEGER NOT NULL,  -- the guardian's identity number
  relationship_id_type   INTEGER NOT NULL,
  relationship_type_id   INTEGER NOT NULL,  -- 5 father, 6 mother
  gender_id              INTEGER,
  first_name             TEXT,
  last_name              TEXT,
  allow_get_info         INTEGER NOT NULL DEFAULT 1,
  allow_pay              INTEGER NOT NULL DEFAULT 1,
  relationship_status_id INTEGER NOT NULL DEFAULT 1,
  date_of_birth          TEXT,
  start_date             TEXT,
  end_date               TEXT,
  detail                 TEXT NOT NULL DEFAULT '{}',  -- JSON of the contact and address details
  account_id             INTEGER REFERENCES accounts(id),
  position               INTEGER NOT NULL DEFAULT 0,  -- order of the children in the sign-in answer
  created_at             TEXT NOT NULL,
  updated_at             TEXT NOT NULL,
  UNIQUE (student_id, relationship_id)
);

CREATE TABLE periods (
  id         INTEGER PRIMARY KEY,
  org_id     INTEGER NOT NULL REFERENCES orgs(id),
  year       INTEGER NOT NULL,
  desc       TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date   TEXT NOT NULL,
  status     INTEGER NOT NULL
);

CREATE TABLE school_days (
  id      INTEGER NOT NULL,              -- 1 Sunday .. 7 Saturday
  org_id  INTEGER NOT NULL REFERENCES orgs(id),
  year    INTEGER NOT NULL,
  ord     INTEGER NOT NULL,
  checked INTEGER NOT NULL,
  PRIMARY KEY (org_id, id)
);

CREATE TABLE lessons (
  id         INTEGER NOT NULL,           -- the lesson's number in the day
  org_id     INTEGER NOT NULL REFERENCES orgs(id),
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  title      TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);

CREATE TABLE study_groups (
  id         INTEGER PRIMARY KEY,
  org_id     INTEGER NOT NULL REFERENCES orgs(id),
  name       TEXT NOT NULL,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id)
);

CREATE TABLE timetable (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id),
  day_id     INTEGER NOT NULL,
  lesson_id  INTEGER NOT NULL,
  group_id   INTEGER NOT NULL REFERENCES study_groups(id)
);

CREATE TABLE lesson_topics (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  group_id     INTEGER NOT NULL REFERENCES study_groups(id),
  lesson_id    INTEGER NOT NULL,
  date         TEXT NOT NULL,
  topic        TEXT NOT NULL,
  topic_detail TEXT,
  task         TEXT
);

CREATE TABLE exams (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  group_id     INTEGER NOT NULL REFERENCES study_groups(id),
  lesson_id    INTEGER NOT NULL,
  date         TEXT NOT NULL,
  exam_topic   TEXT NOT NULL,
  exam_detail  TEXT
);

CREATE TABLE score_events (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id  INTEGER NOT NULL REFERENCES students(id),
  group_id    INTEGER NOT NULL REFERENCES study_groups(id),
  event_title TEXT NOT NULL,
  event_date  TEXT NOT NULL,
  event_score REAL NOT NULL,
  score       REAL NOT NULL
);

CREATE TABLE statement_scopes (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  type     INTEGER NOT NULL,
  color    TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE statements (
  id       INTEGER PRIMARY KEY,
  scope_id INTEGER NOT NULL REFERENCES statement_scopes(id),
  name     TEXT NOT NULL,
  type     INTEGER NOT NULL
);

CREATE TABLE behaviors (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  group_id     INTEGER NOT NULL REFERENCES study_groups(id),
  lesson_id    INTEGER NOT NULL,
  statement_id INTEGER NOT NULL REFERENCES statements(id),
  date         TEXT NOT NULL,
  created_at   TEXT NOT NULL
);

-- Happenings reported about a student (kind 'happening') and messages to the guardians (kind 'message').
CREATE TABLE notes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT NOT NULL,
  student_id INTEGER NOT NULL REFERENCES students(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  date       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE attendances (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id),
  group_id   INTEGER NOT NULL REFERENCES study_groups(id),
  lesson_id  INTEGER NOT NULL,
  date       TEXT NOT NULL,
  status     INTEGER NOT NULL            -- 1 attended, 2 late, 3 absent, 4 partly attended
);

CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES accounts(id),
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  image       TEXT,
  link        TEXT,
  status      INTEGER NOT NULL,          -- 0 unread, 1 read
  player_id   TEXT,
  category_id INTEGER,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

CREATE TABLE user_devices (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  player_id   TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES accounts(id),
  category_id INTEGER,
  push_token  TEXT,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

CREATE TABLE course_categories (
  key  TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE courses (
  key         TEXT PRIMARY KEY,
  cat_key     TEXT NOT NULL REFERENCES course_categories(key),
  title       TEXT NOT NULL,
  desc        TEXT NOT NULL,
  provider    TEXT NOT NULL,
  recommended INTEGER NOT NULL,
  stars       INTEGER NOT NULL,
  reg_url     TEXT NOT NULL,
  color       TEXT NOT NULL               -- drives the drawn cover picture
);

CREATE TABLE course_registrations (
  student_id INTEGER NOT NULL REFERENCES students(id),
  course_key TEXT NOT NULL REFERENCES courses(key),
  PRIMARY KEY (student_id, course_key)
);

CREATE INDEX timetable_student ON timetable (student_id, day_id, lesson_id);
CREATE INDEX topics_student ON lesson_topics (student_id, date);
CREATE INDEX exams_student ON exams (student_id, date);
CREATE INDEX scores_student ON score_events (student_id, event_date);
CREATE INDEX behaviors_student ON behaviors (student_id, date);
CREATE INDEX notes_student ON notes (student_id, kind, date);
CREATE INDEX attendances_student ON attendances (student_id, date);
CREATE INDEX notifications_user ON notifications (user_id, created_at);
CREATE INDEX relationships_account ON relationships (account_id, position);
