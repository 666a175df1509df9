-- The limits on reports per member and per client address, and on uploads nothing refers to yet.

-- where each report came from, for the per-address limit ('' once its member's account is deleted)
ALTER TABLE claim_batch ADD COLUMN client_ip VARCHAR(45) NOT NULL DEFAULT '';
CREATE INDEX claim_batch_member ON claim_batch(member_id, created_at);
CREATE INDEX claim_batch_client ON claim_batch(client_ip, created_at);

-- a member's recent uploads, and what refers to them
CREATE INDEX file_member ON file(member_id, created_at);
CREATE INDEX file_created ON file(created_at);
CREATE INDEX claim_member ON claim(member_id);
CREATE INDEX claim_document_name ON claim_document(stored_name);
