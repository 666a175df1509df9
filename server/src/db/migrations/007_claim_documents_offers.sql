-- The documents filed with a claim by category, the amounts offered on claims and the members' answers.

-- One row per file of a category, in the order the member sent them. A file may serve several claims
-- of one application (the identity photographs go with every scene).
CREATE TABLE claim_document (
  id INTEGER PRIMARY KEY,
  claim_id INTEGER NOT NULL REFERENCES claim(id),
  -- the category code, '11' to '47'
  file_type CHAR(2) NOT NULL,
  -- place among the category's files, from 0
  seq INTEGER NOT NULL,
  -- stored-file name (see table file; the demo photographs have no row there)
  stored_name VARCHAR(100) NOT NULL
);
CREATE INDEX claim_document_claim ON claim_document(claim_id, file_type, seq);

-- An amount offered on a claim being adjusted. The newest offer of a claim is the one shown; an
-- objected offer may be followed by a new one.
CREATE TABLE claim_offer (
  id INTEGER PRIMARY KEY,
  claim_id INTEGER NOT NULL REFERENCES claim(id),
  -- in fen (0.01 yuan), so that amounts stay exact
  amount BIGINT NOT NULL,
  insurer VARCHAR(100) NOT NULL,
  offered_at BIGINT NOT NULL,
  -- 'open' until the member answers ('accepted' or 'objected'); 'lapsed' when the claim left
  -- adjustment unanswered
  state VARCHAR(10) NOT NULL,
  -- the objection: its reason and its pictures (stored-file names joined by ',')
  reason VARCHAR(500) NOT NULL DEFAULT '',
  image_files VARCHAR(1000) NOT NULL DEFAULT '',
  answered_at BIGINT
);
CREATE INDEX claim_offer_claim ON claim_offer(claim_id, id);
-- at most one offer of a claim waits for an answer
CREATE UNIQUE INDEX claim_offer_open ON claim_offer(claim_id) WHERE state = 'open';
