// Builds the asset database "public/assets/data/record_publish.db": the two tables and the guest
// player. `--native` instead copies the built asset into dist/assets/databases/, the folder from
// which the phones' SQLite plugin takes first copies (run it after `vite build`, before `cap sync`).
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const asset = join(root, 'public/assets/data/record_publish.db');

if (process.argv.includes('--native')) {
  const target = join(root, 'dist/assets/databases/record_publish.db');
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(asset, target);
  console.log(`copied ${asset} to ${target}`);
} else {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // Every player column is TEXT so that texts such as "2000" are read back as text.
  db.run(`CREATE TABLE player (
    id TEXT PRIMARY KEY,
    image TEXT,
    name TEXT,
    gender TEXT,
    birth TEXT,
    weight TEXT,
    height TEXT,
    save_time TEXT
  )`);
  db.run(`CREATE TABLE record (
    id TEXT PRIMARY KEY,
    player_id TEXT,
    record_time INTEGER,
    mode TEXT,
    training_duration INTEGER,
    combo_count INTEGER,
    hit_count INTEGER,
    miss_count INTEGER,
    connected_device INTEGER
  )`);
  // The guest: runs nobody claims are kept under it. The history shows its `birth` text where a
  // player's age would be, and its weight and height before " kg" and " cm". Its save time of "0"
  // puts it after every real player in the newest-first list.
  db.run(
    'INSERT INTO player (id, image, name, gender, birth, weight, height, save_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ['guest', '', 'Guest', 'N/A', 'Unregistered player', '-', '-', '0'],
  );
  mkdirSync(dirname(asset), { recursive: true });
  writeFileSync(asset, db.export());
  db.close();
  console.log(`wrote ${asset}`);
}
