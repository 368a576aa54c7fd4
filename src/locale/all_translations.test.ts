/*
 * Tests the translator against faked assets and preferences, then checks the real English table
 * against the source code and fixed key lists. The first group follows a language from the saved
 * preference through the asset read to the looked-up text, including refused assets and missing
 * keys. Its cases share one class-wide translator and count on it holding no table or locale when
 * they start. The second group reads the files from disk, so a key used in code without a text, or
 * a text without a listed key, fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeAssets, fakePreferences } from '../test/shell_fakes';
import { allTranslations, GlobalTranslations } from './all_translations';
import { translationsDelegate } from './translate';

/**
 * The parent of this test's own directory, so the paths do not depend on where the tests are
 * started.
 */
const srcDir = join(import.meta.dirname, '..');
/**
 * Read straight from disk, past the asset bundle and its checks; values are typed `unknown`
 * because the cases below verify that they are texts.
 */
const table = JSON.parse(readFileSync(join(srcDir, '../public/locale/i18n_en.json'), 'utf8')) as Record<
  string,
  unknown
>;

describe('GlobalTranslations', () => {
  it('is one class-wide instance', () => {
    // A constructor that returns an object makes `new` yield that object, so this is identity and
    // not mere equality.
    expect(new GlobalTranslations()).toBe(allTranslations);
  });

  it('yields the marker before any load, loads i18n_en.json from an empty store, and a second init reads nothing', async () => {
    const reads = fakeAssets();
    const store = fakePreferences();
    // No table is loaded yet, and `text` answers with the marker instead of throwing, so a screen
    // drawn too early still gets a string.
    expect(allTranslations.text('guide')).toBe('** guide not found');
    await allTranslations.init();
    expect(reads).toEqual(['locale/i18n_en.json']);
    expect(allTranslations.locale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(allTranslations.text('guide')).toBe('Guide');
    expect(allTranslations.text('missing_key')).toBe('** missing_key not found');
    // The locale is set by now, so `init` returns before it reaches the store or the assets.
    await allTranslations.init();
    expect(reads).toHaveLength(1);
    expect(store.size).toBe(0); // init saves no language
  });

  it('loads the saved language, and saves it only when asked', async () => {
    const reads = fakeAssets({ 'locale/i18n_fr.json': '{"host":"Hôte"}' });
    const store = fakePreferences({ MyApplication_language: 'fr' });
    // The argument 'en' is ignored: the store holds 'fr', so the French asset is the one read.
    await allTranslations.setNewLanguage('en');
    expect(reads).toEqual(['locale/i18n_fr.json']);
    expect(allTranslations.text('host')).toBe('Hôte');
    store.clear();
    // With the store emptied, the saved language comes back as the empty text and falls back to
    // 'en'; the `true` then writes that fallback to the store.
    await allTranslations.setNewLanguage(undefined, true);
    expect(store.get('MyApplication_language')).toBe('en');
    await expect(allTranslations.getPreferredLanguage()).resolves.toBe('en');
  });

  // The rows fail at different stages of the load: the first at the read, the second in
  // `JSON.parse`, the array and null at the check for an object, and the last two at the check of
  // each value. In the number row "host" is a good text, yet the whole table is refused.
  it.each([
    ['missing', new Error('HTTP 404')],
    ['not JSON', '{"host": '],
    ['an array', '["host"]'],
    ['null', 'null'],
    ['holding a number', '{"host": "Host", "join": 3}'],
    ['holding an object', '{"host": {"text": "Host"}}'],
  ])('fails on an asset that is %s and keeps the table as it was', async (_label, content) => {
    fakeAssets({ 'locale/i18n_en.json': content });
    fakePreferences();
    await expect(allTranslations.init()).rejects.toThrow();
    expect(allTranslations.text('host')).toBe('** host not found');
    // The locale must stay unset after a failure, because `init` loads only while it is undefined;
    // a locale without its table would block a later attempt.
    expect(allTranslations.locale).toBeUndefined();
  });

  // A null passes the loader's check and becomes the marker only at lookup. The other names are
  // inherited from `Object.prototype`, so a plain `table[key]` would give a function or an object
  // instead of a text; the own-property test in `text` prevents that.
  it('treats a null value, and a name the table does not hold itself, as missing', async () => {
    fakeAssets({ 'locale/i18n_en.json': '{"a": null, "b": "Bee"}' });
    fakePreferences();
    await allTranslations.init();
    expect(['a', 'b', 'toString', 'constructor', '__proto__'].map((k) => allTranslations.text(k))).toEqual([
      '** a not found',
      'Bee',
      '** toString not found',
      '** constructor not found',
      '** __proto__ not found',
    ]);
  });

  it('offers exactly the locale "en" with no country', async () => {
    expect(allTranslations.supportedLocales).toEqual([{ languageCode: 'en', countryCode: '' }]);
    // Only the language code is compared, so 'en' with country 'GB' is accepted although the
    // listed locale has no country.
    expect(translationsDelegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(translationsDelegate.isSupported({ languageCode: 'de', countryCode: '' })).toBe(false);
    expect(translationsDelegate.shouldReload(translationsDelegate)).toBe(false);
    fakeAssets();
    // The delegate reads and checks the asset but leaves the translator's own table alone.
    await expect(translationsDelegate.load({ languageCode: 'en', countryCode: '' })).resolves.toBeDefined();
  });
});

/**
 * Walks a directory recursively and gives the paths of its .ts and .tsx files, leaving out tests,
 * whose made-up keys such as 'missing_key' need no text.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('the English table', () => {
  // The scan below finds only keys written as literals in the call, so data values that serve as
  // keys are listed by hand.
  const dataValueKeys = ['easy', 'normal', 'hard', 'on', 'off', 'N/A', 'Male', 'Female'];

  it('has a text for every key the code looks up and every data value used as a key', () => {
    const used = new Map<string, string>();
    for (const file of sourceFiles(srcDir)) {
      const code = readFileSync(file, 'utf8');
      // Captures a quoted key that is the sole argument: getString('guide') gives guide. The `$`
      // is excluded so that a template text with a computed part is not taken for a key. When a
      // key occurs in several files, the map keeps the last one.
      for (const m of code.matchAll(/getString\(\s*['"`]([^'"`$]+)['"`]\s*\)/g))
        used.set(m[1], relative(srcDir, file));
    }
    for (const key of dataValueKeys) used.set(key, 'data value');
    // Guards against a scan that matches nothing: the map would then hold just the 8 data values,
    // and the check for missing texts would pass without having looked at the code.
    expect(used.size).toBeGreaterThan(dataValueKeys.length);
    // Each missing key is shown with the file that uses it, so the failure message says where to
    // look.
    const missing = [...used]
      .filter(([key]) => typeof table[key] !== 'string')
      .map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });

  // Every key the screens use, as the screens' texts were specified.
  const screenKeys =
    `Female Male N/A about about_copyright about_privacy_policy add_new_player all_result all_result_by_player back_to_home birth cancel client_devices combo coming_soon confirm connected_client connected_device_name connection_error connection_error_try_again dialog_dc_client_device_des dialog_dc_client_device_title dialog_delete_des dialog_delete_title dialog_disconnect_device_des dialog_disconnect_device_title done duration easy guide guide_detail_content_00 guide_detail_content_01 guide_detail_content_02 guide_detail_content_03 guide_detail_content_04 guide_detail_title_00 guide_detail_title_01 guide_detail_title_02 guide_detail_title_03 guide_detail_title_04 hard height hit host host_device_name join login miss mode name normal off ok on pause player_already_registered player_form_birth player_form_gender player_form_height player_form_photo player_form_player_name player_form_player_name_hints player_form_weight register result_again result_all_result result_record_to_player result_summary resume searching_for_host select_player_popup_title set_up_player settings setup_training stand_by_title start start_app_title start_subtitle this_device this_device_with_name training training_duration training_inprogress training_inprogress_try_again training_mins training_mode training_mode_info training_mode_info_content training_result training_set_up training_sound training_sound_info_content weight`.split(
      ' ',
    );

  // The player's progress page.
  const progressKeys =
    'player_progress progress_average_reaction progress_export progress_export_failed progress_hit_rate progress_no_runs progress_no_runs_of_program progress_program_all'.split(
      ' ',
    );

  // The reaction figures of the result screen and of the history's rows.
  const reactionKeys = 'history_average_reaction result_average_reaction result_best_reaction'.split(' ');

  // The programs: their names, their settings and their figures, and the figures per light.
  const programKeys =
    'too_early result_light result_light_lightings result_light_average program program_random program_self_paced program_race program_random_delay program_go_no_go wrong_taps held_back wrong_tap_rate hits_per_minute race_total_time race_splits false_starts race_lightings delay_range delay_from delay_to no_go_share program_needs_newer_lights guide_program_random guide_program_self_paced guide_program_race guide_program_random_delay guide_program_go_no_go'.split(
      ' ',
    );

  // The messages of the camera page, the player form and the results: failures, hints, notices and empty lists.
  const messageKeys =
    'camera_needs_secure_page camera_permission_refused camera_start_failed host_no_lights join_still_searching menu_disconnect_lights menu_disconnect_one_light menu_leave_hosting_title progress_export_ready relay_room_closed player_form_information player_form_please_input player_form_please_select player_form_tap_to_input player_no_camera player_photo_failed player_save_failed history_no_runs_for_player result_delete_failed result_deleted result_read_failed result_update_failed'.split(
      ' ',
    );

  // The start screen's phone name and its dialog.
  const phoneNameKeys = 'phone_name phone_name_empty phone_name_hint phone_name_too_long'.split(' ');
  // What the lobby says when Bluetooth took its server down.
  const hostKeys = ['hosting_stopped'];
  // Who trains (the setup's Athletes row), the squad's own choices, its run, its resume after a
  // reload, its ranking and its group in the history.
  const squadKeys =
    'athletes single squad duel squad_pick_athletes squad_no_players squad_rest squad_rounds squad_needs_athletes squad_first squad_next squad_now squad_round squad_skip squad_repeat squad_end squad_resume squad_discard ranking squad_hit_rate squad_average squad_best squad_best_combo squad_round_short history_squad history_duel'.split(
      ' ',
    );
  // The duel: its set-up of sides and athletes, its pause for a side without a light, its result.
  const duelKeys =
    'duel_sides_hint duel_side_a duel_side_b duel_choose_athlete duel_needs_lights duel_needs_athletes duel_side_without_light duel_end duel_result duel_winner duel_draw'.split(
      ' ',
    );

  it('has exactly the 93 keys of the screens and those of the progress page, the reaction figures, the programs, the messages and the phone name, each a non-empty text', () => {
    // A key dropped from both this list and the table would leave the comparison below equal; the
    // count still catches it.
    expect(screenKeys).toHaveLength(93);
    // Sorting makes the order in the asset irrelevant. The match is exact both ways: a new text
    // must be added to one of the lists, and a key put in two lists fails, since the table holds
    // it once.
    expect(Object.keys(table).sort()).toEqual(
      [
        ...screenKeys,
        ...progressKeys,
        ...reactionKeys,
        ...programKeys,
        ...messageKeys,
        ...phoneNameKeys,
        ...hostKeys,
        ...squadKeys,
        ...duelKeys,
      ].sort(),
    );
    // Trimming refuses texts of blanks alone, and the key is passed as the message so that a
    // failure names it.
    for (const [key, value] of Object.entries(table)) {
      expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
    }
    // These texts carry placeholders, which a rewording must keep character for character; note
    // the two styles, `@{name}` and `&name`.
    expect(table['this_device_with_name']).toContain('@{Device Name}');
    expect(table['dialog_disconnect_device_des']).toContain('&device');
    expect(table['menu_disconnect_lights']).toContain('&count');
    expect(table['progress_export_ready']).toContain('&file');
    // The name must come before the seconds, on the same line, since the dot does not match a line
    // break.
    expect(table['squad_next']).toMatch(/@\{name\}.*@\{seconds\}/);
    expect(table['duel_side_without_light']).toContain('@{side}');
    expect(table['duel_winner']).toContain('@{name}');
  });
});
