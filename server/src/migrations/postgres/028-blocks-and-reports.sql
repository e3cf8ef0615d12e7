-- A talent or an agency blocks the other side of a conversation: the chat store then refuses the blocked
-- side's messages in that pair, and the blocker's list hides the room until it unblocks. Gone with either
-- account.
CREATE TABLE blocks (
  talent_id BIGINT NOT NULL REFERENCES talents (id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  blocked_by TEXT NOT NULL CHECK (blocked_by IN ('talent', 'company')),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (talent_id, company_id, blocked_by)
);
CREATE INDEX blocks_company ON blocks (company_id);

-- A conversation reported by one of its sides, for operators to act on. messages: a JSON list of the last
-- messages the reporter could see ({ isUser, message, sendDate }, newest last); messages_checked: 1 when
-- they were found in the reporter's own copy in the chat store, 0 when the store could not be asked.
-- Gone with either account, as everything else about it.
CREATE TABLE reports (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  talent_id BIGINT NOT NULL REFERENCES talents (id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  reported_by TEXT NOT NULL CHECK (reported_by IN ('talent', 'company')),
  room TEXT NOT NULL,
  reason TEXT NOT NULL,
  details TEXT NOT NULL,
  messages TEXT NOT NULL,
  messages_checked INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'dismissed', 'acted')),
  closed_at BIGINT
);
CREATE INDEX reports_state ON reports (state, id);
CREATE INDEX reports_talent ON reports (talent_id);
CREATE INDEX reports_company ON reports (company_id);
