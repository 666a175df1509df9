-- Staff of a member's shop, the real-name state, the tries at it, and one enrolment per shop.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  dual_id INTEGER NOT NULL REFERENCES member_dual(id) ON DELETE CASCADE,
  staff_name VARCHAR(10) NOT NULL,
  cerno VARCHAR(18) NOT NULL,
  phone_number VARCHAR(11) NOT NULL,
  post_no VARCHAR(20) NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX staff_dual ON staff(dual_id, id);

ALTER TABLE member ADD COLUMN auth_result SMALLINT NOT NULL DEFAULT 0;

CREATE TABLE name_auth_failure (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  failed_at BIGINT NOT NULL
);
CREATE INDEX name_auth_failure_member ON name_auth_failure(member_id, failed_at);

-- at most one default shop per member
CREATE UNIQUE INDEX member_dual_one_default ON member_dual(member_id) WHERE is_default = 1;

-- a shop is enrolled once; the insurer is the one named when it was enrolled
ALTER TABLE policy ADD COLUMN insurer VARCHAR(100) NOT NULL DEFAULT '';
DROP INDEX policy_unsicid;
CREATE UNIQUE INDEX policy_unsicid ON policy(unsicid);
