-- Counted events of the limits that guard against abuse: wrong passwords by client address, wrong
-- SMS sign-in codes by number, fingerprint exchanges by client address and by member. They live here,
-- not in a server's memory, so that every instance in front of the database counts the same.
CREATE TABLE limit_event (
  id INTEGER PRIMARY KEY,
  kind VARCHAR(20) NOT NULL,
  subject VARCHAR(64) NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX limit_event_subject ON limit_event(kind, subject, at);
CREATE INDEX limit_event_at ON limit_event(at);
