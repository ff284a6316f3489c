// What every process over one database must agree on: the revision of the catalogue the
// answers are built from, and the profile pictures being received.
const common = `
  -- raised by every write that changes what answers built from that data show
  CREATE TABLE revisions (
    name TEXT PRIMARY KEY,
    revision BIGINT NOT NULL
  );
  INSERT INTO revisions (name, revision) VALUES ('catalogue', 0);

  -- a profile picture being received and decoded: one per customer, a bounded number in all
  CREATE TABLE upload_slots (
    customer_id BIGINT PRIMARY KEY,
    taken_at BIGINT NOT NULL
  );
`;

export const step = { sqlite: common, postgres: common };
