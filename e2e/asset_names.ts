// The assets the screens name: each picture with the size (design units) it is drawn at, and
// each animation file with the named animations it must hold.

type Picture = [path: string, width: number, height: number];
/**
 * One side serves as both width and height, so square(['images/btn_add.png'], 42) gives
 * [['images/btn_add.png', 42, 42]]. The result is itself a list, which is why its uses below are
 * spread.
 */
const square = (paths: string[], side: number): Picture[] => paths.map((path) => [path, side, side]);

/**
 * The sizes are design units, not file pixels: the image test expects files three times as large,
 * so the 30 by 30 entry needs a 90 by 90 picture. Change a size together with its file.
 */
export const images: Picture[] = [
  ['images/01_start_bg.jpg', 375, 768],
  ['images/Host_img.png', 30, 30],
  ...square(
    [0, 1, 2, 3, 4].map((i) => `images/Guide_0${i}.png`),
    200,
  ),
  ...square(['images/btn_back.png', 'images/btn_search.png'], 40),
  ...square(
    ['home', 'register', 'result_summary', 'guide', 'login', 'about', 'again'].map(
      (b) => `images/btn_${b}.png`,
    ),
    60,
  ),
  ...square(['images/btn_add.png'], 42),
  ...square(['images/btn_delete.png', 'images/btn_edit.png'], 44),
  ...square(['images/btn_photo.png', 'images/sample_icon_02.png'], 50),
  ...square(['images/btn_drop_down_02.png'], 16),
  ...square(['images/record_pop_btn_02.png'], 32),
  ...square(['images/time-icon.png'], 30),
  ...square(['images/icon_info.png'], 20),
  ...square(
    ['normal', 'clock', 'phone'].map((i) => `images/icon_${i}.png`),
    22,
  ),
];

/**
 * The names are handed to the player exactly as written, so the spelling 'meun_stop' has to stay.
 */
export const animations: [file: string, names: string[]][] = [
  ['menu_btn.flr', ['meun_stop', 'play', 'back_stop', 'play_back']],
  ['12-menu-pop-bg.flr', ['pop', 'loop', 'back']],
  ['12-menu-img-v01.flr', ['loop']],
  ['bg.flr', ['loop']],
  ['08-Training-Result.flr', ['loop']],
  ['02-join-Searching.flr', ['loop']],
  ['02-Join.flr', ['loop']],
  ['05-Training-loding.flr', ['play']],
  ['loading_and_check.flr', ['check', 'loading_loop', 'loading_to_check']],
];
