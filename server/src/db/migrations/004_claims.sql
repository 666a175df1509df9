-- Claims reported by a member for one of his shops, and the ratings of claims and of the app.
-- A claim names its shop by credit code, not by bound-shop row: unbinding a shop keeps its claims.
CREATE TABLE claim_batch (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  created_at BIGINT NOT NULL
);

CREATE TABLE claim (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  batch_id INTEGER NOT NULL REFERENCES claim_batch(id),
  -- place in its batch, from 0: a batch is listed in the order it was sent
  batch_seq INTEGER NOT NULL,
  unsicid VARCHAR(18) NOT NULL,
  -- the policy in force when it was reported: the limits count per policy period
  policy_id INTEGER NOT NULL REFERENCES policy(id),
  claim_no VARCHAR(32) NOT NULL UNIQUE,
  claim_type CHAR(1) NOT NULL,
  status CHAR(1) NOT NULL,
  dual_name VARCHAR(100) NOT NULL,
  accident VARCHAR(500) NOT NULL,
  accident_cn VARCHAR(500) NOT NULL DEFAULT '',
  other_accident VARCHAR(200) NOT NULL DEFAULT '',
  acc_time VARCHAR(10) NOT NULL,
  acc_addr VARCHAR(200) NOT NULL,
  event_content TEXT NOT NULL DEFAULT '',
  pre_paid VARCHAR(20) NOT NULL,
  claim_user VARCHAR(50) NOT NULL DEFAULT '',
  claim_phone VARCHAR(11) NOT NULL DEFAULT '',
  -- stored-file names (see table file); '' when none, image_files joined by ','
  voice_file VARCHAR(200) NOT NULL DEFAULT '',
  image_files VARCHAR(1000) NOT NULL DEFAULT '',
  audit_reason VARCHAR(500) NOT NULL DEFAULT '',
  evaluate_state SMALLINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  state_changed_at BIGINT NOT NULL
);
CREATE INDEX claim_shop_list ON claim(unsicid, member_id, created_at, batch_id, batch_seq);
CREATE INDEX claim_policy_type ON claim(policy_id, claim_type, status);

-- the last claim number given out on each day (YYYYMMDD)
CREATE TABLE claim_no_sequence (
  day CHAR(8) PRIMARY KEY,
  last_value INTEGER NOT NULL
);

CREATE TABLE evaluation (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- '1' a claim, '2' the app
  type CHAR(1) NOT NULL,
  unsicid VARCHAR(18) NOT NULL DEFAULT '',
  claim_id INTEGER REFERENCES claim(id),
  result VARCHAR(10) NOT NULL DEFAULT '',
  content VARCHAR(2000) NOT NULL DEFAULT '',
  compr SMALLINT,
  amount SMALLINT,
  ageing SMALLINT,
  proc SMALLINT,
  atti SMALLINT,
  created_at BIGINT NOT NULL
);
-- a claim is rated once
CREATE UNIQUE INDEX evaluation_claim ON evaluation(claim_id) WHERE claim_id IS NOT NULL;
CREATE INDEX evaluation_member ON evaluation(member_id, type, created_at);
