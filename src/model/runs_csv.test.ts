/*
 * Checks the CSV export from the single field up to the whole file and its name. Runs, reaction
 * figures and programs are separate inputs joined by run id, so the main case leaves one run
 * without a program and the other without timed hits to show both fallbacks. The expected file is
 * compared as one exact string, which also fixes column order, line ends and the byte-order mark.
 */
import { defaultProgramSettings } from './program/program_settings';
import { describe, expect, it } from 'vitest';
import { Player } from '../sql/model/player';
import { Record } from '../sql/model/record';
import { reactionFigures } from './reaction_time';
import { csvField, runsCsv, runsCsvFileName } from './runs_csv';

describe('CSV fields', () => {
  it.each([
    ['Ann', 'Ann'],
    ['Lee, Ann', '"Lee, Ann"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['"', '""""'],
    ['', ''],
    ["O'Neil; =1+2", "O'Neil; =1+2"],
    // What spreadsheet programs would run as formulas shows as text.
    ['=HYPERLINK("http://x.example","y")', '"\'=HYPERLINK(""http://x.example"",""y"")"'],
    ['+1+1', "'+1+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', '"\'\r=1"'],
    ['Zoë', 'Zoë'],
  ])('%j is written %j', (value, field) => {
    // The apostrophe is added before quoting is decided, so a leading carriage return gets both,
    // while a leading tab gets the apostrophe alone. A formula sign further inside, as in "O'Neil;
    // =1+2", changes nothing.
    expect(csvField(value)).toBe(field);
  });
});

describe("a player's runs as CSV", () => {
  // Month index 11 is December. The time is local, as the export prints it, so hour 9 appears as
  // 09:05:03.
  const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 5, 3).getTime();
  const run = (id: string, recordTime: number, mode: string) =>
    new Record({
      id,
      playerId: '1-d',
      recordTime,
      mode,
      trainingDuration: 120,
      comboCount: 4,
      hitCount: 9,
      missCount: 2,
      connectedDevice: 3,
    });

  it('has a byte-order mark, a header and one CRLF line per run; names with commas, quotes and line breaks are quoted', () => {
    const player = new Player({ id: '1-d', name: 'Lee, "Ace"\nAnn' });
    // Run a averages (412 + 380.5) / 2 = 396.25, written 396, and its best 380.5 is written 381.
    // Run b has only hits without a time, so both its reaction columns are empty.
    const figures = new Map([
      ['a', reactionFigures([412, 0, 380.5])],
      ['b', reactionFigures([0, 0])],
    ]);
    // Run a has no entry on purpose: its line must fall back to "random" with an empty figures
    // column.
    const programs = new Map([
      [
        'b',
        {
          settings: { ...defaultProgramSettings(), program: 'go_no_go' as const },
          figures: { wrong_taps: 1, held_back: 3, wrong_tap_rate_percent: 25 },
        },
      ],
    ]);
    const csv = runsCsv(
      player,
      [run('a', at(20, 9), 'normal'), run('b', at(3, 18), 'hard')],
      figures,
      programs,
    );
    expect(csv).toBe(
      '\uFEFFplayer,date,mode,duration (s),lights,hits,misses,combo,average reaction (ms),best reaction (ms),too early,program,program figures\r\n' +
        '"Lee, ""Ace""\nAnn",2026-12-20 09:05:03,normal,120,3,9,2,4,396,381,0,random,\r\n' +
        '"Lee, ""Ace""\nAnn",2026-12-03 18:05:03,hard,120,3,9,2,4,,,0,go_no_go,wrong_taps=1 held_back=3 wrong_tap_rate_percent=25\r\n',
    );
  });

  it('a player without runs gives the header alone', () => {
    // Two parts: the header, and the empty text after its closing CRLF.
    expect(runsCsv(new Player({ name: 'Ann' }), [], new Map()).split('\r\n')).toHaveLength(2);
  });

  it('names the file after the player and the day, without characters that make a path', () => {
    const now = at(20, 9);
    expect(runsCsvFileName(new Player({ name: 'Ann Lee' }), now)).toBe('runs_Ann Lee_2026-12-20.csv');
    // Both slashes, the colon and the line break each become "_". Replacement runs before
    // trimming, so the final line break is kept as "_" and stands next to the separator before the
    // date.
    expect(runsCsvFileName(new Player({ name: '../a/b:c\n' }), now)).toBe('runs_.._a_b_c__2026-12-20.csv');
  });
});
