-- Likes, favourites, common questions, feedback and the notices of claim changes.
CREATE TABLE article_like (
  member_id INTEGER NOT NULL REFERENCES member(id),
  article_id INTEGER NOT NULL REFERENCES article(id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (member_id, article_id)
);

CREATE TABLE favourite (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  article_id INTEGER NOT NULL REFERENCES article(id),
  is_top SMALLINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  UNIQUE (member_id, article_id)
);
CREATE INDEX favourite_member ON favourite(member_id, is_top, created_at);

CREATE TABLE question (
  id INTEGER PRIMARY KEY,
  title VARCHAR(200) NOT NULL,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  mobile VARCHAR(11) NOT NULL DEFAULT '',
  content VARCHAR(2000) NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX feedback_member ON feedback(member_id, created_at);

-- kind: 'action' when the member has something to do (a rejection, an amount to confirm), else 'info'
CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  claim_id INTEGER NOT NULL,
  claim_no VARCHAR(40) NOT NULL,
  status VARCHAR(2) NOT NULL,
  state_text VARCHAR(100) NOT NULL,
  kind VARCHAR(10) NOT NULL,
  create_time VARCHAR(19) NOT NULL,
  read_at BIGINT
);
CREATE INDEX notice_member ON notice(member_id, id);
CREATE INDEX notice_member_kind ON notice(member_id, kind, id);

-- the learning centre's lists: published articles by category or recommendation, newest first
CREATE INDEX article_publish_category ON article(is_publish, category, create_time);
CREATE INDEX article_publish_top ON article(is_publish, is_top, create_time);
