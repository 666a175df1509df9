-- Fingerprint sign-in per device, the tries at account changes, and deleted accounts.

-- The device id is a credential (a proof is built from it), so only its hash is kept. A device is on
-- for one number; the session it last worked in survives a password change made from it.
CREATE TABLE member_device (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  device_hash CHAR(64) NOT NULL,
  mobile VARCHAR(11) NOT NULL,
  enabled SMALLINT NOT NULL,
  session_id VARCHAR(64) NOT NULL DEFAULT '',
  updated_at BIGINT NOT NULL,
  UNIQUE (member_id, device_hash)
);
CREATE INDEX member_device_hash ON member_device(device_hash);

-- One row per try at a guarded account call, by call and number.
CREATE TABLE account_attempt (
  id INTEGER PRIMARY KEY,
  action VARCHAR(20) NOT NULL,
  mobile VARCHAR(11) NOT NULL,
  tried_at BIGINT NOT NULL
);
CREATE INDEX account_attempt_mobile ON account_attempt(action, mobile, tried_at);

-- A deleted member keeps his row, emptied, so that the scheme's records that name him by id stay whole.
ALTER TABLE member ADD COLUMN deleted_at BIGINT;
