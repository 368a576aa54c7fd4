/*
 * Checks the SQL store from start-up to its grouped runs, working on database files held in a
 * `MemoryFileStore`. Most tests call `startStore`, write through a fresh `SQLManager` and read the
 * rows back. The open connection is the static `SQLManager.database`, so the managers made here
 * share it, and the hooks around each test must clear it. Raw SQL on that connection sets up
 * states the manager's own methods would not produce, such as a dropped table or an unreadable
 * value. Restarts are played by closing the store and starting a new service over the same
 * `MemoryFileStore`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultProgramSettings, type ProgramSettings } from '../model/program/program_settings';
import type { ProgramFigures } from '../model/program/training_program';
import { debugLogSlot } from '../platform/debug_log';
import { sqlDatabaseSlot, type SqlConnection } from '../platform/sql_database';
import { inProcessLock, MemoryFileStore } from '../platform/sql_js_database';
import { Player } from './model/player';
import { Record } from './model/record';
import { SessionRecord, TrainingSession } from './model/training_session';
import { SQLManager } from './sql_manager';
import { nodeSqlService, startStore, waitUntilOpen } from '../test/test_store';

/**
 * A new manager for each call still reaches the same database, because the connection is static;
 * nothing a test relies on may live in the instance.
 */
const store = () => new SQLManager();

/**
 * The fields are text, numbers included, so a player read back can be compared with `toJson()`
 * directly. `saveTime` decides the place in the player list.
 */
function player(id: string, name: string, saveTime: string): Player {
  return new Player({
    id,
    image: '',
    name,
    gender: 'Male',
    birth: '2000',
    weight: '60',
    height: '160',
    saveTime,
  });
}

/**
 * Only the fields that tests vary are parameters. The fixed ones are relied on further down: 3
 * hits, 1 miss and a combo of 2 come back in the blocks of an open squad.
 */
function record(id: string, playerId: string, recordTime: number, hitCount = 3): Record {
  return new Record({
    id,
    playerId,
    recordTime,
    mode: 'normal',
    trainingDuration: 30,
    comboCount: 2,
    hitCount,
    missCount: 1,
    connectedDevice: 2,
  });
}

// The tests for a closed store need null here, and a connection left over from another test would
// hide a missing start.
beforeEach(() => {
  SQLManager.database = null;
});
// The optional call covers tests that never opened a store. Closing comes before the reset, since
// the static field is the only handle this hook has on the connection.
afterEach(async () => {
  await SQLManager.database?.close();
  SQLManager.database = null;
});

describe('start-up', () => {
  it('copies the asset on the first start, logs the path and opens it with the guest in place', async () => {
    const log = await startStore();
    // The whole log is compared, so any further line written during start-up would fail this too.
    expect(log).toEqual(['initSqlDatabase path:: /documents/record_publish.db']);
    const [guest, ...others] = await store().getGuestPlayer();
    expect(others).toEqual([]);
    expect(guest.id).toBe('guest');
    // The guest reads as text in every column, as the screens expect.
    for (const value of Object.values(guest.toJson())) expect(typeof value).toBe('string');
    // The type check above would accept an empty string, so the name is tested on its own.
    expect(guest.name).not.toBe('');
  });

  it('a second start keeps the stored file: nothing is copied again and the data survives', async () => {
    // One file store handed to two services plays the disk that outlives a restart; with a store
    // for each service the second start would find no file.
    const files = new MemoryFileStore();
    await startStore(nodeSqlService(files));
    await store().insertPlayer(player('1-a', 'Ann', '1'));
    await store().insertRecord(record('10-a', '1-a', 10));
    await store().closeSqlDatabase();

    const restarted = nodeSqlService(files);
    // The spy has to be in place before the second start, as that is when a copy would be made.
    const copy = vi.spyOn(restarted, 'copyFromAsset');
    await startStore(restarted);
    expect(copy).not.toHaveBeenCalled();
    expect((await store().getPlayerWithId({ id: '1-a' })).map((p) => p.name)).toEqual(['Ann']);
    expect((await store().getRecordList()).map((r) => r.id)).toEqual(['10-a']);
  });

  it('leaves whatever already lies at the path untouched, even a database without the tables', async () => {
    const files = new MemoryFileStore();
    const initSqlJs = (await import('sql.js')).default;
    // A valid SQLite database with no tables: it opens normally, so the failure expected below
    // comes from the query and shows that the file was not replaced by the asset.
    const empty = new (await initSqlJs()).Database();
    await files.write('/documents/record_publish.db', empty.export(), undefined);
    await startStore(nodeSqlService(files));
    await expect(store().getGuestPlayer()).rejects.toThrow(/no such table/);
  });

  it('fails on a missing asset before opening: no file is written and the store stays closed', async () => {
    const files = new MemoryFileStore();
    // The third argument supplies the asset's bytes; here it rejects, as a failed download would.
    const service = nodeSqlService(files, inProcessLock(), () => Promise.reject(new Error('asset missing')));
    sqlDatabaseSlot.install(service);
    debugLogSlot.install(() => {});
    await expect(new SQLManager().initSqlDatabase()).rejects.toThrow('asset missing');
    // Gives work left running after the rejection 20 ms to finish, so that a late write or a late
    // opening would be caught by the checks below.
    await new Promise((r) => setTimeout(r, 20));
    expect(await service.exists('/documents/record_publish.db')).toBe(false);
    expect(SQLManager.database).toBeNull();
    await expect(store().getRecordList()).rejects.toThrow(/not open/);
  });

  it('refuses an asset that is not a SQLite file (a web server answering with a page, say)', async () => {
    const files = new MemoryFileStore();
    // These bytes load without an error but are HTML, so the refusal has to come from looking at
    // the content.
    const page = new TextEncoder().encode('<!doctype html><html></html>');
    sqlDatabaseSlot.install(nodeSqlService(files, inProcessLock(), async () => page));
    debugLogSlot.install(() => {});
    await expect(new SQLManager().initSqlDatabase()).rejects.toThrow(/not a SQLite database/);
    // No stamp means that nothing was stored at the path, so a later start would not find the page
    // there and take it for the database.
    expect(await files.stamp('/documents/record_publish.db')).toBeUndefined();
  });
});

describe('with no open connection', () => {
  // Each call is wrapped in a function so that it runs inside its test, after `beforeEach` has
  // cleared the connection, and not while the table is being built.
  it.each([
    ['insertPlayer', () => store().insertPlayer(player('1-a', 'Ann', '1'))],
    ['insertRecord', () => store().insertRecord(record('1-a', 'guest', 1))],
    ['updateRecord', () => store().updateRecord(record('1-a', 'guest', 1))],
    ['deleteRecord', () => store().deleteRecord(record('1-a', 'guest', 1))],
    ['getPlayerList', () => store().getPlayerList()],
    ['getRecordWithId', () => store().getRecordWithId({ id: '1-a' })],
  ])('%s fails', async (_name, operation) => {
    // These tests skip `startStore`, and the write methods log their argument, so a log sink is
    // installed by hand.
    debugLogSlot.install(() => {});
    await expect(operation()).rejects.toThrow(/not open/);
  });

  it('fails after closing, and closing twice is harmless', async () => {
    await startStore();
    await store().closeSqlDatabase();
    await store().closeSqlDatabase();
    // A store that was closed answers with "closed", while one that was never opened answers with
    // "not open"; the two cases stay distinguishable.
    await expect(store().getGuestPlayer()).rejects.toThrow(/closed/);
    await expect(store().insertRecord(record('1-a', 'guest', 1))).rejects.toThrow(/closed/);
  });
});

describe('players', () => {
  // Players go in as 2, 1, 3, so neither insertion order nor its reverse gives the expected list.
  // The save times are text of equal length, for which text order and number order agree.
  it('lists every player, the guest included, newest save time first', async () => {
    await startStore();
    await store().insertPlayer(player('2-d', 'Bob', '1700000000002'));
    await store().insertPlayer(player('1-d', 'Ann', '1700000000001'));
    await store().insertPlayer(player('3-d', 'Cid', '1700000000003'));
    expect((await store().getPlayerList()).map((p) => p.id)).toEqual(['3-d', '2-d', '1-d', 'guest']);
  });

  // The names are picked to expose loose matching. Under LIKE, "%" would match them all and "A_n"
  // would match "Ann"; "name" in double quotes would be read by SQLite as the column, which equals
  // itself in each row.
  it('matches a name exactly: case, surrounding spaces, quotes and column names', async () => {
    await startStore();
    const names = ['Ann', 'ann', ' Ann', 'Ann ', 'Ann Lee', 'say "hi"', "O'Neil", 'name', '%', 'A_n'];
    for (const [i, name] of names.entries()) await store().insertPlayer(player(`${i}-d`, name, String(i)));
    for (const name of names) {
      // All ten names are stored by now, so a match that ignored case or trimmed spaces would
      // return several rows for "Ann" instead of one.
      expect((await store().getPlayerList({ playerName: name })).map((p) => p.name)).toEqual([name]);
    }
    // Near misses: another case, a prefix, escaped or swapped quotes, and a piece of SQL that
    // would match each row if it were pasted into the query.
    for (const absent of ['ANN', 'An', '"hi"', 'say \\"hi\\"', 'O"Neil', "' OR '1'='1", 'Guest ']) {
      expect(await store().getPlayerList({ playerName: absent })).toEqual([]);
    }
  });

  it('insert with an existing id replaces the row', async () => {
    await startStore();
    await store().insertPlayer(player('1-d', 'Ann', '1'));
    // Copies the fields of a second player with the same id and overrides the weight, so name,
    // weight and save time all differ from the stored row.
    await store().insertPlayer(new Player({ ...player('1-d', 'Anna', '2'), weight: '61' }));
    const all = await store().getPlayerList();
    expect(all.filter((p) => p.id === '1-d').map((p) => [p.name, p.weight, p.saveTime])).toEqual([
      ['Anna', '61', '2'],
    ]);
    // The guest and the one replaced row; a plain second insert would have made three.
    expect(all).toHaveLength(2);
  });

  // A numeric conversion on the way in or out would turn "007" into 7 and lose the zeros.
  it('keeps texts that look like numbers as text', async () => {
    await startStore();
    await store().insertPlayer(player('1-d', '007', '1700000000001'));
    const [read] = await store().getPlayerWithId({ id: '1-d' });
    expect(read.toJson()).toEqual(player('1-d', '007', '1700000000001').toJson());
  });

  it('the guest missing gives an empty answer', async () => {
    await startStore();
    await SQLManager.database!.run('DELETE FROM player WHERE id = ?', ['guest']);
    expect(await store().getGuestPlayer()).toEqual([]);
    expect(await store().getPlayerWithId({ id: 'guest' })).toEqual([]);
  });

  it('an unknown id gives an empty answer', async () => {
    await startStore();
    expect(await store().getPlayerWithId({ id: 'nobody' })).toEqual([]);
    // Leaving out the id gives no rows; it does not mean "all players".
    expect(await store().getPlayerWithId()).toEqual([]);
  });

  it('a value that is not text in a player column fails the whole read', async () => {
    // A TEXT column turns numbers into text; only a blob keeps another kind.
    await startStore();
    // Written with raw SQL because `Player` holds text. The bytes land in `birth`, the fifth
    // column, which the error below has to name.
    await SQLManager.database!.run(
      'INSERT INTO player (id, image, name, gender, birth, weight, height, save_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ['1-d', '', 'Ann', 'Male', new Uint8Array([7]), '60', '160', '1'],
    );
    await expect(store().getPlayerList()).rejects.toThrow(/birth/);
  });
});

describe('records', () => {
  it("lists all records, or one player's, newest record time first", async () => {
    await startStore();
    // Times are inserted as 200, 300, 100, 250 to separate list order from insertion order. Player
    // "1-d" has no row in the player table, and the records are listed all the same.
    await store().insertRecord(record('200-d', 'guest', 200));
    await store().insertRecord(record('300-d', '1-d', 300));
    await store().insertRecord(record('100-d', '1-d', 100));
    await store().insertRecord(record('250-d', 'guest', 250));
    expect((await store().getRecordList()).map((r) => r.id)).toEqual(['300-d', '250-d', '200-d', '100-d']);
    expect((await store().getRecordList({ playerId: '1-d' })).map((r) => r.id)).toEqual(['300-d', '100-d']);
    expect((await store().getRecordList({ playerId: 'guest' })).map((r) => r.id)).toEqual(['250-d', '200-d']);
    expect(await store().getRecordList({ playerId: 'nobody' })).toEqual([]);
  });

  it('the newest records come with their players, each player once, a missing player left out', async () => {
    await startStore();
    // The image is not empty, so the comparison with `ann` below also shows that the photo is read
    // along with the player.
    const ann = new Player({ ...player('1-d', 'Ann', '1'), image: '/9j/photo' });
    await store().insertPlayer(ann);
    await store().insertPlayer(player('2-d', 'Bo', '2'));
    // Five runs against a limit of four: the run at time 100 drops out, and it is Bo's only one.
    // Ann owns three of the others, and "gone-d" has no player row.
    for (const [id, owner, time] of [
      ['100-d', '2-d', 100],
      ['200-d', '1-d', 200],
      ['300-d', 'gone-d', 300],
      ['400-d', '1-d', 400],
      ['500-d', '1-d', 500],
    ] as const)
      await store().insertRecord(record(id, owner, time));

    const newest = await store().getNewestRecordsWithPlayers({ limit: 4 });
    expect(newest.records.map((r) => r.id)).toEqual(['500-d', '400-d', '300-d', '200-d']);
    expect(newest.records[0]).toEqual(record('500-d', '1-d', 500));
    // Bo's only run is not among the four newest; the run of a deleted player brings no one.
    expect(newest.players).toEqual([ann]);

    // The player filter applies before the limit. Bo's run is fifth newest overall, so limiting
    // first and filtering afterwards would return nothing.
    const bos = await store().getNewestRecordsWithPlayers({ playerId: '2-d', limit: 4 });
    expect(bos.records.map((r) => r.id)).toEqual(['100-d']);
    expect(bos.players.map((p) => p.name)).toEqual(['Bo']);
    expect(await store().getNewestRecordsWithPlayers({ playerId: 'nobody', limit: 4 })).toEqual({
      records: [],
      players: [],
    });
  });

  it('reads back every field with its kind', async () => {
    await startStore();
    // A time in milliseconds is far above the 32-bit limit of 2147483647, so a read that cut
    // numbers to 32 bits would fail here.
    const run = record('1734600000123-dev', 'guest', 1734600000123);
    await store().insertRecord(run);
    // Strict about kinds as well as values: a number that came back as text would not be equal.
    expect((await store().getRecordWithId({ id: run.id! }))[0]).toEqual(run);
  });

  it('insert with an existing id replaces the row', async () => {
    await startStore();
    // The two records differ in the hit count alone, 3 and then 9, which tells which of them
    // survived.
    await store().insertRecord(record('1-d', 'guest', 1, 3));
    await store().insertRecord(record('1-d', 'guest', 1, 9));
    const all = await store().getRecordList();
    expect(all.map((r) => [r.id, r.hitCount])).toEqual([['1-d', 9]]);
  });

  it('update moves a stored record to another player without adding a row', async () => {
    await startStore();
    const run = record('1-d', 'guest', 1);
    await store().insertRecord(run);
    // The same object is changed and stored twice. The id stays, so the row must be found by it;
    // neither new owner exists in the player table.
    for (const owner of ['2-d', '3-d']) {
      run.playerId = owner;
      await store().updateRecord(run);
    }
    expect((await store().getRecordList()).map((r) => [r.id, r.playerId])).toEqual([['1-d', '3-d']]);
  });

  // Updating an unknown id must not insert it, and deleting one must not fail; both resolve
  // quietly and leave the list as it was.
  it.each([
    ['updateRecord', (r: Record) => store().updateRecord(r)],
    ['deleteRecord', (r: Record) => store().deleteRecord(r)],
  ])('%s of an id that is not stored changes nothing', async (_name, operation) => {
    await startStore();
    await store().insertRecord(record('1-d', 'guest', 1));
    const before = await store().getRecordList();
    await expect(operation(record('2-d', '5-d', 2))).resolves.toBeUndefined();
    expect(await store().getRecordList()).toEqual(before);
  });

  it('delete removes only the record with that id', async () => {
    await startStore();
    await store().insertRecord(record('1-d', 'guest', 1));
    await store().insertRecord(record('2-d', 'guest', 2));
    await store().deleteRecord(record('1-d', 'guest', 1));
    expect((await store().getRecordList()).map((r) => r.id)).toEqual(['2-d']);
  });

  it('text in a count column fails the whole read', async () => {
    await startStore();
    await store().insertRecord(record('1-d', 'guest', 1));
    // SQLite keeps text it cannot convert to a number, even in a numeric column, so "many" reaches
    // the reader. One bad record rejects the whole list, unlike a bad program row, which costs
    // only that run's program.
    await SQLManager.database!.run('UPDATE record SET hit_count = ? WHERE id = ?', ['many', '1-d']);
    await expect(store().getRecordList()).rejects.toThrow(/hit_count/);
  });
});

describe('logging', () => {
  it('logs each write with its argument before running it', async () => {
    const log = await startStore();
    // Empties the array in place, because the log sink goes on appending to this same array;
    // assigning a new one would miss the later lines.
    log.length = 0;
    const ann = player('1-d', 'Ann', '1');
    const run = record('1-d', 'guest', 1);
    await store().insertPlayer(ann);
    await store().insertRecord(run);
    await store().updateRecord(run);
    await store().deleteRecord(run);
    // Exact texts and exact order. The prefixes differ in their colons and equals signs, and the
    // JSON uses the column names from `toJson()`.
    expect(log).toEqual([
      'insertPlayer Player:: ' + JSON.stringify(ann.toJson()),
      'insertRecord Record:: record = ' + JSON.stringify(run.toJson()),
      'updateRecord:: record == ' + JSON.stringify(run.toJson()),
      'deleteRecord record:: record == ' + JSON.stringify(run.toJson()),
    ]);
  });
});

describe('several contexts on one file', () => {
  // The flag says whether the second service gets the first one's lock. With a lock of its own,
  // the two cannot wait for each other through it, so the shared file itself must reveal the
  // other's writes.
  it.each([
    ['sharing the documents and the lock', true],
    // As two tabs of a plain-http page, which has no Web Locks.
    ['sharing the documents, each with a lock of its own', false],
  ])('two stores %s lose no write when they interleave', async (_, sharedLock) => {
    const files = new MemoryFileStore();
    const lock = inProcessLock();
    await startStore(nodeSqlService(files, lock));
    const first = SQLManager.database!;
    sqlDatabaseSlot.install(nodeSqlService(files, sharedLock ? lock : inProcessLock()));
    // Clears the static field without closing, so that the first connection stays open in `first`
    // while a second one is opened.
    SQLManager.database = null;
    // Opens only, with no asset step, because the first start has already put the file in place.
    await new SQLManager().openSqlDatabase();
    // The static field is read on the next line, so the connection has to be there first.
    await waitUntilOpen();
    const second = SQLManager.database!;

    // Goes to a given connection directly, since the store's own methods reach only the one in the
    // static field.
    const insert = (connection: typeof first, id: string) =>
      connection.run('INSERT INTO record (id, player_id, record_time) VALUES (?, ?, ?)', [id, 'guest', 1]);
    // Even numbers go to the first connection and odd ones to the second, ten each. They start
    // together, so a connection that saved an outdated copy of the file would erase rows of the
    // other.
    await Promise.all(Array.from({ length: 20 }, (_, i) => insert(i % 2 === 0 ? first : second, `r${i}`)));
    // Asking both connections also shows that each one sees the other's rows, not just that the
    // file holds them.
    for (const connection of [first, second]) {
      const rows = await connection.select('SELECT id FROM record ORDER BY id', []);
      expect(rows).toHaveLength(20);
    }
    // `afterEach` closes only the connection in the static field, which is the second one by now.
    await first.close();
  });
});

describe('reaction times', () => {
  // Snapshot of what must not change. Filtering by `tbl_name` leaves out the times table together
  // with any index on it, and the `sql` column would reveal a table rebuilt with another
  // definition.
  const schemaAndRows = async (connection: SqlConnection) => ({
    schema: await connection.select(
      'SELECT type, name, sql FROM sqlite_master WHERE tbl_name <> ? ORDER BY name',
      [SQLManager.reactionTimeTable],
    ),
    players: await connection.select('SELECT * FROM player ORDER BY id', []),
    records: await connection.select('SELECT * FROM record ORDER BY id', []),
  });

  it('times table made on an existing database without changing its other tables', async () => {
    // Today's app: the asset database with a player and a run stored, no times table.
    const files = new MemoryFileStore();
    await startStore(nodeSqlService(files));
    await store().insertPlayer(player('1-d', 'Ann', '1'));
    await store().insertRecord(record('10-d', '1-d', 10));
    // The start above has already made the times table, so it is dropped to get a file from before
    // that table existed.
    await SQLManager.database!.run(`DROP TABLE ${SQLManager.reactionTimeTable}`, []);
    const before = await schemaAndRows(SQLManager.database!);
    await store().closeSqlDatabase();

    await startStore(nodeSqlService(files));
    const tables = await SQLManager.database!.select(
      "SELECT name FROM sqlite_master WHERE type = 'table'",
      [],
    );
    expect(tables.map((t) => t.name)).toContain(SQLManager.reactionTimeTable);
    expect(await schemaAndRows(SQLManager.database!)).toEqual(before);
    expect((await store().getRecordList()).map((r) => r.id)).toEqual(['10-d']);
    await store().closeSqlDatabase();

    // Once it is there, opening writes nothing at all.
    const stamp = await files.stamp('/documents/record_publish.db');
    await startStore(nodeSqlService(files));
    expect(await files.stamp('/documents/record_publish.db')).toBe(stamp);
  });

  it('stores a record’s times in the order of the run and replaces them when stored again', async () => {
    await startStore();
    const run = record('1-d', 'guest', 1);
    // `run` was never inserted as a record, so storing times does not depend on its row. The 0 is
    // kept in its place: it stands for a hit without a time, and dropping it would shift the hits
    // after it.
    await store().insertReactionTimes(run, [412, 0, 380]);
    expect(await store().getReactionTimes({ recordId: '1-d' })).toEqual([412, 0, 380]);
    // The new list is shorter on purpose. Overwriting by position without deleting first would
    // leave [500, 0, 380].
    await store().insertReactionTimes(run, [500]);
    expect(await store().getReactionTimes({ recordId: '1-d' })).toEqual([500]);
    // A long run takes several inserts; none of its times is lost or reordered.
    const long = Array.from({ length: 700 }, (_, i) => 200 + (i % 97));
    // The values climb from 200 to 296 and start over, so a lost or swapped batch shows up as a
    // break in that climb.
    await store().insertReactionTimes(run, long);
    expect(await store().getReactionTimes({ recordId: '1-d' })).toEqual(long);
    expect(await store().getReactionTimes({ recordId: 'other' })).toEqual([]);
  });

  it('reads the records with average and best of each in one query, skipping hits without a time', async () => {
    await startStore();
    // "f" and "e" share time 0 and are inserted against the alphabet, which covers ties. The owner
    // of "c" is a piece of SQL, used as a plain id.
    for (const [id, player, time] of [
      ['a', 'guest', 1],
      ['b', 'guest', 2],
      ['c', "p' OR '1'='1", 3],
      ['d', 'guest', 4],
      ['f', 'guest', 0],
      ['e', 'guest', 0],
    ] as const)
      await store().insertRecord(record(id, player, time));
    // Worked through: the two zeros are skipped and 80 is too early, which leaves 400, 300 and
    // 500. Their sum is 1200, so the average is 400, the best 300, with 3 timed hits and 1 too
    // early.
    await store().insertReactionTimes(record('a', 'guest', 1), [400, 0, 300, 0, 500, 80]);
    // Times of 100 ms or less are too early: counted apart, out of the average and the best.
    await store().insertReactionTimes(record('b', 'guest', 2), [0, 0, 35, 100]);
    await store().insertReactionTimes(record('c', "p' OR '1'='1", 3), [250]);
    // Spied on after the inserts, and counted before `getRecordList` is called for comparison,
    // because that call runs a query of its own.
    const select = vi.spyOn(SQLManager.database!, 'select');
    const all = await store().getRecordListWithReactionFigures();
    expect(select).toHaveBeenCalledTimes(1);
    // As the list alone is read: newest first, equal times in the database's order.
    expect(all.records.map((r) => r.toJson())).toEqual(
      (await store().getRecordList()).map((r) => r.toJson()),
    );
    expect(all.records.map((r) => r.id)).toEqual(['d', 'c', 'b', 'a', 'f', 'e']);
    // Spreading a Map keeps its insertion order, so this also checks that the figures follow the
    // records. Runs without times still get an entry, with null and not 0 as average and best. For
    // "b" the 35 and the 100 both count as too early, since the limit of 100 is included.
    expect([...all.figures]).toEqual([
      ['d', { average: null, best: null, timedHits: 0, tooEarly: 0 }],
      ['c', { average: 250, best: 250, timedHits: 1, tooEarly: 0 }],
      ['b', { average: null, best: null, timedHits: 0, tooEarly: 2 }],
      ['a', { average: 400, best: 300, timedHits: 3, tooEarly: 1 }],
      ['f', { average: null, best: null, timedHits: 0, tooEarly: 0 }],
      ['e', { average: null, best: null, timedHits: 0, tooEarly: 0 }],
    ]);
    // A player's own records only; the id is a value, never part of the query.
    const guest = await store().getRecordListWithReactionFigures({ playerId: 'guest' });
    expect(guest.records.map((r) => r.id)).toEqual(['d', 'b', 'a', 'f', 'e']);
    expect(guest.figures.get('a')).toEqual({ average: 400, best: 300, timedHits: 3, tooEarly: 1 });
    expect([...guest.figures.keys()]).toEqual(['d', 'b', 'a', 'f', 'e']);
    // Pasted into the query text, this id would turn the condition into one that holds for each
    // row; bound as a value it finds just "c".
    const quoted = await store().getRecordListWithReactionFigures({ playerId: "p' OR '1'='1" });
    expect(quoted.records.map((r) => r.id)).toEqual(['c']);
    expect(await store().getRecordListWithReactionFigures({ playerId: 'nobody' })).toEqual({
      records: [],
      figures: new Map(),
      programs: new Map(),
      sessions: new Map(),
    });
  });

  it('a record’s times are deleted with it, and only its own', async () => {
    await startStore();
    // Both runs get the same times below, so nothing but the record id tells their rows apart.
    const [kept, gone] = [record('1-d', 'guest', 1), record('2-d', 'guest', 2)];
    for (const run of [kept, gone]) {
      await store().insertRecord(run);
      await store().insertReactionTimes(run, [300, 310]);
    }
    await store().deleteRecord(gone);
    expect(await store().getReactionTimes({ recordId: '2-d' })).toEqual([]);
    expect(await store().getReactionTimes({ recordId: '1-d' })).toEqual([300, 310]);
    expect((await store().getRecordList()).map((r) => r.id)).toEqual(['1-d']);
  });
});

describe('run programs', () => {
  // Starts from the defaults and changes two settings, so the fields left alone must survive
  // storing and reading as well.
  const goNoGo = { ...defaultProgramSettings(), program: 'go_no_go' as const, noGoPercent: 30 };

  it('stores a run’s program, settings and figures beside its record; a Random run stores nothing', async () => {
    await startStore();
    await store().insertRecord(record('a', 'guest', 1));
    await store().insertRecord(record('b', 'guest', 2));
    // The record passed here is a new object equal to the stored one; the program is tied to it by
    // id.
    await store().insertRunProgram(record('a', 'guest', 1), {
      settings: goNoGo,
      figures: { wrong_taps: 2, held_back: 5, wrong_tap_rate_percent: 28.6 },
    });
    await store().insertRunProgram(record('b', 'guest', 2), {
      settings: defaultProgramSettings(),
      figures: {},
    });
    const { programs } = await store().getRecordListWithReactionFigures();
    // The figures come back as they were handed in, fraction included. "b" is missing because the
    // default settings are those of the Random program, which leaves no entry.
    expect([...programs]).toEqual([
      ['a', { settings: goNoGo, figures: { wrong_taps: 2, held_back: 5, wrong_tap_rate_percent: 28.6 } }],
    ]);
    // The record itself is stored as any record is.
    expect((await store().getRecordWithId({ id: 'a' }))[0].toJson()).toEqual(
      record('a', 'guest', 1).toJson(),
    );
    // Deleting the record removes its program too, and "b" never had one, so the map ends up
    // empty.
    await store().deleteRecord(record('a', 'guest', 1));
    expect((await store().getRecordListWithReactionFigures()).programs.size).toBe(0);
  });

  it('reads each run’s program with the records and their figures, in the one query', async () => {
    const log = await startStore();
    // The position in this list fixes the rest: times run from 1 to 5, making "gonogo" the newest,
    // and even positions go to the guest, which are "random", "race" and "gonogo".
    const runs: [id: string, settings: ProgramSettings, figures: ProgramFigures][] = [
      ['random', defaultProgramSettings(), {}],
      ['self', { ...defaultProgramSettings(), program: 'self_paced' }, { hits_per_minute: 42.5 }],
      ['race', { ...defaultProgramSettings(), program: 'race', lightingCount: 10 }, { total_ms: 9876 }],
      [
        'delay',
        { ...defaultProgramSettings(), program: 'random_delay', delayMinMs: 1000, delayMaxMs: 4000 },
        { false_starts: 3 },
      ],
      ['gonogo', goNoGo, { wrong_taps: 2, held_back: 5, wrong_tap_rate_percent: 28.6 }],
    ];
    for (const [i, [id, settings, figures]] of runs.entries()) {
      const run = record(id, i % 2 === 0 ? 'guest' : 'p1', i + 1);
      await store().insertRecord(run);
      // One time for each run, different by position: "race" is third, so its only time is 302,
      // which is both its average and its best.
      await store().insertReactionTimes(run, [300 + i]);
      await store().insertRunProgram(run, { settings, figures });
    }
    // A row that cannot be read leaves its run out of the programs, never out of the records.
    await SQLManager.database!.run(
      `UPDATE ${SQLManager.runProgramTable} SET figures = ? WHERE record_id = ?`,
      ['not json', 'self'],
    );
    // The spy starts after the setup, so the single call counted is the one that fetches records,
    // figures and programs together.
    const select = vi.spyOn(SQLManager.database!, 'select');
    const all = await store().getRecordListWithReactionFigures();
    expect(select).toHaveBeenCalledTimes(1);
    expect(all.records.map((r) => r.id)).toEqual(['gonogo', 'delay', 'race', 'self', 'random']);
    expect(all.figures.get('race')).toEqual({ average: 302, best: 302, timedHits: 1, tooEarly: 0 });
    // Turned into plain objects so that order plays no part. "random" is absent because it has no
    // program row, and "self" because its figures were just made unreadable.
    expect(Object.fromEntries(all.programs)).toEqual(
      Object.fromEntries(
        runs
          .filter(([id]) => id !== 'random' && id !== 'self')
          .map(([id, settings, figures]) => [id, { settings, figures }]),
      ),
    );
    // Compared by its start only, as the rest of the line is the text of a parser's error.
    expect(
      log.some((line) => line.startsWith('getRecordListWithReactionFigures: record self refused: ')),
    ).toBe(true);
    // "random" belongs to the guest as well but has no program, so two of the guest's three runs
    // remain, newest first.
    const guest = await store().getRecordListWithReactionFigures({ playerId: 'guest' });
    expect([...guest.programs.keys()]).toEqual(['gonogo', 'race']);
  });

  it('refuses stored settings out of range and rows it cannot read, with a log line', async () => {
    const log = await startStore();
    const table = SQLManager.runProgramTable;
    // Three kinds of bad row: readable JSON with a setting out of range and a figure that is not a
    // number, settings that are not JSON, and a program name that is not known.
    for (const [i, [id, program, settings, figures]] of [
      ['a', 'race', '{"lightingCount":5000}', '{"total_ms":1200,"x":"y"}'],
      ['b', 'race', 'not json', '{}'],
      ['c', 'sprint', '{}', '{}'],
    ].entries()) {
      await store().insertRecord(record(id, 'guest', i + 1));
      // There is no column list, so the values must match the table's own order: record id,
      // program, settings, figures. A column added to the table would break this insert.
      await SQLManager.database!.run(`INSERT INTO ${table} VALUES (?, ?, ?, ?)`, [
        id,
        program,
        settings,
        figures,
      ]);
    }
    const { programs } = await store().getRecordListWithReactionFigures();
    // A bad part is dropped and the rest kept: 5000 gives way to the default light count, the text
    // figure "x" disappears, and the program and `total_ms` stay.
    expect(programs.get('a')).toEqual({
      settings: { ...defaultProgramSettings(), program: 'race' },
      figures: { total_ms: 1200 },
    });
    expect(programs.has('b')).toBe(false);
    // An unknown program falls back to "random" but keeps its entry in the map, whereas a Random
    // run stored the usual way has none.
    expect(programs.get('c')?.settings.program).toBe('random');
    expect(log).toContain('Program settings: lightingCount out of range refused: 5000');
    expect(log.some((line) => line.startsWith('getRecordListWithReactionFigures: record b refused: '))).toBe(
      true,
    );
    expect(log).toContain('Program settings: unknown program refused: sprint');
  });
});

describe('groups of runs', () => {
  const squad = new TrainingSession({ id: '100-d', kind: 'squad', started: 100, settings: '{"rounds":2}' });
  // Builds a run and its place in the squad from one id, so that the tie cannot point at another
  // record.
  const block = (id: string, playerId: string, time: number, athleteOrder: number, round: number) => ({
    record: record(id, playerId, time),
    tie: new SessionRecord({ sessionId: squad.id, recordId: id, athleteOrder, round }),
  });
  // Default settings and no figures, so storing a block with this adds no program entry and the
  // tests are about the group alone.
  const random = { settings: defaultProgramSettings(), figures: {} };

  it('stores each block once as its athlete’s own record, tied to its squad, read in the one query', async () => {
    await startStore();
    await store().insertRecord(record('alone', 'p1', 50));
    await store().insertTrainingSession(squad);
    // Two rounds cut short: p1 is athlete 0 and plays rounds 1 and 2, while p2 is athlete 1 and
    // plays round 1.
    const blocks = [block('b1', 'p1', 110, 0, 1), block('b2', 'p2', 120, 1, 1), block('b3', 'p1', 130, 0, 2)];
    for (const { record: run, tie } of blocks) await store().insertSessionRun(run, tie, [300, 320], random);
    // A block stored again (a retried write) replaces its rows: nothing is counted twice.
    await store().insertSessionRun(blocks[2].record, blocks[2].tie, [300, 320], random);
    const duel = new TrainingSession({ id: '200-d', kind: 'duel', started: 200 });
    await store().insertTrainingSession(duel);
    // The duel covers what the squad leaves out: a side that is not null and, in the call that
    // stores it, a run without any times.
    const tie = new SessionRecord({
      sessionId: duel.id,
      recordId: 'd1',
      athleteOrder: 1,
      round: 1,
      side: 'B',
    });
    await store().insertSessionRun(record('d1', 'p2', 210), tie, [], random);

    const select = vi.spyOn(SQLManager.database!, 'select');
    const all = await store().getRecordListWithReactionFigures();
    expect(select).toHaveBeenCalledTimes(1);
    expect(all.records.map((r) => r.id)).toEqual(['d1', 'b3', 'b2', 'b1', 'alone']);
    // "b3" was stored twice, yet it has 2 timed hits and not 4; the average is (300 + 320) / 2 =
    // 310.
    expect(all.figures.get('b3')).toEqual({ average: 310, best: 300, timedHits: 2, tooEarly: 0 });
    const inSquad = { sessionId: '100-d', kind: 'squad', started: 100, side: null };
    // "alone" has no entry, since a run outside any group is left out of the map and not given an
    // empty value.
    expect(Object.fromEntries(all.sessions)).toEqual({
      d1: { sessionId: '200-d', kind: 'duel', started: 200, athleteOrder: 1, round: 1, side: 'B' },
      b3: { ...inSquad, athleteOrder: 0, round: 2 },
      b2: { ...inSquad, athleteOrder: 1, round: 1 },
      b1: { ...inSquad, athleteOrder: 0, round: 1 },
    });
    // Each athlete's history holds their own blocks, as their runs alone.
    const own = await store().getRecordListWithReactionFigures({ playerId: 'p1' });
    // The filter looks at the owner of each record, not at the squad, so p2's block stays out
    // although it belongs to the same group.
    expect(own.records.map((r) => r.id)).toEqual(['b3', 'b1', 'alone']);
    expect([...own.sessions.keys()]).toEqual(['b3', 'b1']);
    expect(await store().getReactionTimes({ recordId: 'b3' })).toEqual([300, 320]);

    // A deleted block leaves its squad; the others stay in it.
    await store().deleteRecord(blocks[1].record);
    // The table is read directly because `sessions` comes with the records: a tie left behind by a
    // deleted record would not show there.
    const rows = await SQLManager.database!.select(
      'SELECT record_id FROM session_record ORDER BY record_id',
      [],
    );
    expect(rows.map((row) => row.record_id)).toEqual(['b1', 'b3', 'd1']);
  });

  it('keeps a squad open at its turn, with its blocks, until closed; a database of today keeps none open', async () => {
    const files = new MemoryFileStore();
    await startStore(nodeSqlService(files));
    await store().insertTrainingSession(squad);
    // Each block's own times, in the order of its hits, not the order of the table.
    for (const [{ record: run, tie }, times] of [
      [block('b2', 'p2', 120, 1, 1), [320, 300]],
      [block('b1', 'p1', 110, 0, 1), [410]],
    ] as const)
      await store().insertSessionRun(run, tie, [...times], random);
    // Today's build stores its squads without the table of those open.
    await SQLManager.database!.run(`DROP TABLE ${SQLManager.openSquadTable}`, []);
    await store().closeSqlDatabase();
    await startStore(nodeSqlService(files));
    // The squad and its blocks are stored, but being open is noted in a table of its own, and the
    // restart has made that one anew and empty.
    expect(await store().getOpenSquad()).toBeUndefined();

    // Called twice for the same squad: the second turn replaces the first, so the answer below
    // gives turn 2 and not 1.
    await store().keepSquadOpen(squad.id, 1);
    await store().keepSquadOpen(squad.id, 2);
    // These are the fixed counts from `record`, under the names the blocks use for them.
    const figures = { hits: 3, misses: 1, combo: 2 };
    // "b2" was stored before "b1" but comes second here, so blocks are not given in the order of
    // storing. Its times stay 320, 300 as they were hit, not sorted.
    expect(await store().getOpenSquad()).toEqual({
      sessionId: squad.id,
      started: 100,
      settings: squad.settings,
      turn: 2,
      blocks: [
        { athlete: 0, round: 1, ...figures, reactionTimes: [410] },
        { athlete: 1, round: 1, ...figures, reactionTimes: [320, 300] },
      ],
    });
    await store().closeSquad(squad.id);
    expect(await store().getOpenSquad()).toBeUndefined();
  });

  it('refuses a tie it cannot read with a log line, and keeps the record', async () => {
    const log = await startStore();
    // The cast gets a kind past the type checker that `isSessionKind` does not accept, so the row
    // is written without trouble and refused when it is read.
    await store().insertTrainingSession(
      new TrainingSession({ id: 'x', kind: 'relay' as 'squad', started: 1 }),
    );
    // Two ties that lead nowhere: "odd" points at the group of unknown kind, "lost" at a group
    // that has no row.
    for (const [id, sessionId] of [
      ['odd', 'x'],
      ['lost', 'gone'],
    ]) {
      const tie = new SessionRecord({ sessionId, recordId: id });
      await store().insertSessionRun(record(id, 'guest', 1), tie, [], random);
    }
    const all = await store().getRecordListWithReactionFigures();
    // Sorted because both runs have record time 1, which leaves their order in the list to the
    // database.
    expect(all.records.map((r) => r.id).sort()).toEqual(['lost', 'odd']);
    expect(all.sessions.size).toBe(0);
    // The end of the line is the TypeError thrown by `recordSessionOf`; its `JSON.stringify` puts
    // the quotes around relay.
    expect(log).toContain(
      'getRecordListWithReactionFigures: group of record odd refused: TypeError: unknown session kind "relay"',
    );
  });

  it('a database of today opens unchanged beside the new tables, and a second opening writes nothing', async () => {
    const files = new MemoryFileStore();
    await startStore(nodeSqlService(files));
    await store().insertPlayer(player('1-d', 'Ann', '1'));
    await store().insertRecord(record('10-d', '1-d', 10));
    await store().insertReactionTimes(record('10-d', '1-d', 10), [300]);
    // Only these two tables are dropped. The times table stays with one row in it, so its contents
    // can be compared too.
    const groupTables = [SQLManager.trainingSessionTable, SQLManager.sessionRecordTable];
    for (const table of groupTables) await SQLManager.database!.run(`DROP TABLE ${table}`, []);
    // The group tables are left out of the schema because the next start makes them again; the
    // three older tables are compared row by row.
    const contents = (connection: SqlConnection) =>
      Promise.all([
        connection.select(
          `SELECT type, name, sql FROM sqlite_master WHERE tbl_name NOT IN (?, ?) ORDER BY name`,
          groupTables,
        ),
        connection.select('SELECT * FROM player ORDER BY id', []),
        connection.select('SELECT * FROM record ORDER BY id', []),
        connection.select('SELECT * FROM reaction_time ORDER BY record_id', []),
      ]);
    // Taken after the drops and before closing, so any difference found later was made by the
    // second start.
    const before = await contents(SQLManager.database!);
    await store().closeSqlDatabase();

    await startStore(nodeSqlService(files));
    expect(await contents(SQLManager.database!)).toEqual(before);
    const all = await store().getRecordListWithReactionFigures();
    expect(all.records.map((r) => r.id)).toEqual(['10-d']);
    // With the group tables new and empty, the old run is still listed and simply has no group.
    expect(all.sessions.size).toBe(0);
    await store().closeSqlDatabase();

    // The start before this one has made the missing tables, so a changed stamp after the next
    // start would mean that it wrote to the file again.
    const stamp = await files.stamp('/documents/record_publish.db');
    await startStore(nodeSqlService(files));
    expect(await files.stamp('/documents/record_publish.db')).toBe(stamp);
  });
});
