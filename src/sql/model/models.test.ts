/*
 * Checks how the database models turn into column maps and back: the defaults of new values, the
 * reading of nulls, the refusal of wrong kinds and the optional lists of the grouping models.
 */
import { describe, expect, it } from 'vitest';
import { DateList } from './date_list';
import { Player } from './player';
import { Record } from './record';
import { RecordResult } from './record_result';

describe('models', () => {
  it('new values are empty texts and zeros, with the keys in column order', () => {
    expect(Object.entries(new Player().toJson())).toEqual(
      ['id', 'image', 'name', 'gender', 'birth', 'weight', 'height', 'save_time'].map((k) => [k, '']),
    );
    expect(new Record().toJson()).toStrictEqual({
      id: '',
      player_id: '',
      record_time: 0,
      mode: '',
      training_duration: 0,
      combo_count: 0,
      hit_count: 0,
      miss_count: 0,
      connected_device: 0,
    });
    // The comparison above ignores key order, so the order of the columns is checked separately.
    expect(Object.keys(new Record().toJson())).toEqual([
      'id',
      'player_id',
      'record_time',
      'mode',
      'training_duration',
      'combo_count',
      'hit_count',
      'miss_count',
      'connected_device',
    ]);
  });

  it('fromJson reads a missing key or a null as a null field', () => {
    // One key is null and the others but `id` are missing. Both must come out as null and not as
    // the empty text a new player starts with, since `fromJson` passes every field explicitly.
    const player = Player.fromJson({ id: 'guest', name: null });
    expect(player.toJson()).toStrictEqual({
      id: 'guest',
      image: null,
      name: null,
      gender: null,
      birth: null,
      weight: null,
      height: null,
      save_time: null,
    });
    expect(Record.fromJson({ id: '1-d', hit_count: null }).hitCount).toBeNull();
  });

  // Values are refused, not converted: the text "3" does not become 3, and 1.5 is not rounded.
  it.each([
    ['a number for a player text', () => Player.fromJson({ birth: 2000 })],
    ['text for a record count', () => Record.fromJson({ hit_count: '3' })],
    ['a fraction for a record count', () => Record.fromJson({ miss_count: 1.5 })],
    ['a number for a record text', () => Record.fromJson({ mode: 1 })],
  ])('fromJson refuses %s', (_case, read) => {
    // `read` is passed uncalled so that `toThrow` can run it and catch the error.
    expect(read).toThrow(TypeError);
  });

  it('grouping models give the list key only when the list is set', () => {
    const run = new Record({ id: '1-d', recordTime: 5 });
    const day = new DateList({ byDate: '03-05', dateMilliseconds: 5, recordList: [run] });
    // `toJson` nests from year to day to record, so the innermost list must equal the record's own
    // map.
    expect(new RecordResult({ byYear: '2024', yearMilliseconds: 5, dateList: [day] }).toJson()).toStrictEqual(
      {
        by_year: '2024',
        year_milliseconds: 5,
        date_list: [{ by_date: '03-05', date_milliseconds: 5, record_list: [run.toJson()] }],
      },
    );
    // `toStrictEqual` tells a missing key from one holding undefined, so `date_list` must be left
    // out altogether.
    expect(new RecordResult({ byYear: '2024', yearMilliseconds: 5 }).toJson()).toStrictEqual({
      by_year: '2024',
      year_milliseconds: 5,
    });
    expect(new DateList({ byDate: '03-05', dateMilliseconds: 5 }).toJson()).toStrictEqual({
      by_date: '03-05',
      date_milliseconds: 5,
    });
  });
});
