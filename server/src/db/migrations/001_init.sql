-- Members, their shops and the business register the shops are bound from.
CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  mobile VARCHAR(11) NOT NULL UNIQUE,
  password_hash VARCHAR(200) NOT NULL,
  username VARCHAR(50) NOT NULL DEFAULT '',
  cerno VARCHAR(18) NOT NULL DEFAULT '',
  -- stored-file names (see table file); '' when none
  avatar_file VARCHAR(200) NOT NULL DEFAULT '',
  card_front_file VARCHAR(200) NOT NULL DEFAULT '',
  card_back_file VARCHAR(200) NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);

CREATE TABLE business_register (
  unsicid VARCHAR(18) PRIMARY KEY,
  entname VARCHAR(100) NOT NULL,
  operator_name VARCHAR(50) NOT NULL,
  operator_cerno VARCHAR(18) NOT NULL,
  oploc VARCHAR(200) NOT NULL,
  industryphy CHAR(1) NOT NULL,
  reg_date VARCHAR(10) NOT NULL
);

CREATE TABLE member_dual (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  unsicid VARCHAR(18) NOT NULL UNIQUE,
  entname VARCHAR(100) NOT NULL,
  oploc VARCHAR(200) NOT NULL DEFAULT '',
  industryphy CHAR(1) NOT NULL DEFAULT '',
  license_file VARCHAR(200) NOT NULL DEFAULT '',
  shop_door_file VARCHAR(200) NOT NULL DEFAULT '',
  is_default SMALLINT NOT NULL DEFAULT 0,
  auth_result SMALLINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX member_dual_member ON member_dual(member_id);

-- One row per issued token pair; a sign-in starts a session, each renewal adds a row to it.
CREATE TABLE member_token (
  id INTEGER PRIMARY KEY,
  session_id VARCHAR(64) NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member(id),
  access_hash CHAR(64) NOT NULL UNIQUE,
  refresh_hash CHAR(64) NOT NULL UNIQUE,
  access_expires_at BIGINT NOT NULL,
  refresh_expires_at BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  replaced_at BIGINT,
  replaced_by INTEGER,
  revoked_at BIGINT
);
CREATE INDEX member_token_session ON member_token(session_id);

CREATE TABLE login_failure (
  id INTEGER PRIMARY KEY,
  mobile VARCHAR(20) NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failure_mobile ON login_failure(mobile, failed_at);

CREATE TABLE login_lock (
  mobile VARCHAR(20) PRIMARY KEY,
  locked_until BIGINT NOT NULL
);

CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  mobile VARCHAR(11) NOT NULL,
  scene INTEGER NOT NULL,
  code VARCHAR(8) NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_mobile ON sms_code(mobile, created_at);

-- Uploaded files; the stored name is generated, the original name is only data.
CREATE TABLE file (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES member(id),
  stored_name VARCHAR(100) NOT NULL UNIQUE,
  original_name VARCHAR(255) NOT NULL,
  mime VARCHAR(100) NOT NULL,
  size BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);

-- Home content
CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  tag VARCHAR(10) NOT NULL,
  picture VARCHAR(200) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE roll_entry (
  id INTEGER PRIMARY KEY,
  entname VARCHAR(100) NOT NULL,
  state_date VARCHAR(10) NOT NULL,
  reason VARCHAR(200) NOT NULL,
  money VARCHAR(20) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE claim_summary (
  id INTEGER PRIMARY KEY,
  yjje BIGINT NOT NULL,
  yjhs INTEGER NOT NULL
);

-- channel: 'scheme' (动态要闻), 'county' (市县快讯) or '' (learning centre only)
CREATE TABLE article (
  id INTEGER PRIMARY KEY,
  title VARCHAR(200) NOT NULL,
  introduction VARCHAR(500) NOT NULL DEFAULT '',
  image VARCHAR(200) NOT NULL DEFAULT '',
  picture VARCHAR(200) NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  create_time VARCHAR(19) NOT NULL,
  view_num INTEGER NOT NULL DEFAULT 0,
  collect_cnt INTEGER NOT NULL DEFAULT 0,
  like_cnt INTEGER NOT NULL DEFAULT 0,
  is_link SMALLINT NOT NULL DEFAULT 0,
  category VARCHAR(2) NOT NULL DEFAULT '',
  is_top SMALLINT NOT NULL DEFAULT 0,
  is_publish SMALLINT NOT NULL DEFAULT 1,
  channel VARCHAR(10) NOT NULL DEFAULT ''
);
CREATE INDEX article_category ON article(category, create_time);

CREATE TABLE app_version (
  id INTEGER PRIMARY KEY,
  edition_number INTEGER NOT NULL UNIQUE,
  edition_name VARCHAR(50) NOT NULL,
  content TEXT NOT NULL,
  edition_url VARCHAR(500) NOT NULL,
  edition_force SMALLINT NOT NULL DEFAULT 0,
  package_type SMALLINT NOT NULL DEFAULT 0,
  edition_issue SMALLINT NOT NULL DEFAULT 1,
  edition_silence SMALLINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);

CREATE TABLE bank_card (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  username VARCHAR(50) NOT NULL,
  cerno VARCHAR(18) NOT NULL,
  bank_branch VARCHAR(100) NOT NULL,
  bank_no VARCHAR(19) NOT NULL,
  bank_type VARCHAR(50) NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (member_id, bank_no)
);

CREATE TABLE policy (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  policy_no VARCHAR(32) NOT NULL UNIQUE,
  unsicid VARCHAR(18) NOT NULL,
  entname VARCHAR(100) NOT NULL,
  policyholder VARCHAR(50) NOT NULL,
  contact VARCHAR(50) NOT NULL,
  contact_phone VARCHAR(11) NOT NULL,
  staff_json TEXT NOT NULL,
  start_date VARCHAR(10) NOT NULL,
  end_date VARCHAR(10) NOT NULL,
  status VARCHAR(2) NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX policy_unsicid ON policy(unsicid, created_at);
