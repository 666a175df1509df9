// Claim numbers given at commit on PostgreSQL. Every report of a day takes its numbers from that
// day's one row, so the row's lock is held from the numbering to the commit; taken by a statement of
// the server's, that was a round trip to the server and back, while every other report waited. A
// batch now names its day and number stem, and a trigger deferred to the commit numbers its claims
// there. SQLite has one writer at a time and no deferred triggers: the server still numbers there.
import { sql, type Kysely } from 'kysely'
import { onSqlite } from './schema.ts'

// the commit's refusal when the day has no numbers left for the batch
export const NUMBERS_USED_UP_STATE = 'TV001'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('claim_batch').addColumn('number_day', 'varchar(8)').execute()
  await db.schema.alterTable('claim_batch').addColumn('number_stem', 'varchar(16)').execute()
  if (onSqlite(db)) return
  // five digits a day, as the server numbers them
  await sql`CREATE FUNCTION claim_batch_number() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      k integer;
      last integer;
    BEGIN
      SELECT count(*) INTO k FROM claim WHERE batch_id = NEW.id;
      IF k = 0 THEN RETURN NULL; END IF;
      INSERT INTO claim_no_sequence (day, last_value) VALUES (NEW.number_day, k)
        ON CONFLICT (day) DO UPDATE SET last_value = claim_no_sequence.last_value + k
          WHERE claim_no_sequence.last_value + k <= 99999
        RETURNING last_value INTO last;
      IF last IS NULL THEN
        RAISE EXCEPTION 'the claim numbers of % are used up', NEW.number_day USING ERRCODE = '${sql.raw(NUMBERS_USED_UP_STATE)}';
      END IF;
      UPDATE claim SET claim_no = NEW.number_stem || lpad((last - k + 1 + batch_seq)::text, 5, '0') WHERE batch_id = NEW.id;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE CONSTRAINT TRIGGER claim_batch_numbered AFTER INSERT ON claim_batch DEFERRABLE INITIALLY DEFERRED
    FOR EACH ROW WHEN (NEW.number_day IS NOT NULL) EXECUTE FUNCTION claim_batch_number()`.execute(db)
}
