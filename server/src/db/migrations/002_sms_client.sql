-- The address each code was asked from, so that one client cannot send codes to many numbers.
ALTER TABLE sms_code ADD COLUMN client_ip VARCHAR(64) NOT NULL DEFAULT '';
CREATE INDEX sms_code_client ON sms_code(client_ip, created_at);
CREATE INDEX sms_code_created ON sms_code(created_at);
