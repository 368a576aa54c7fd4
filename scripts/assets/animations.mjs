// The app's vector animations, one builder per file. Each returns a Lottie document whose
// markers are the named animations the screens play.
import { menuBackdrop, menuButton, menuPicture } from './animations_menu.mjs';
import { loadingAndCheck, trainingClock } from './animations_progress.mjs';
import { background, join, joinSearching, trainingResult } from './animations_scenes.mjs';

/** File name (under images/animate/) to document. */
export const animations = {
  'menu_btn.flr': menuButton,
  '12-menu-pop-bg.flr': menuBackdrop,
  '12-menu-img-v01.flr': menuPicture,
  'bg.flr': background,
  '08-Training-Result.flr': trainingResult,
  '02-join-Searching.flr': joinSearching,
  '02-Join.flr': join,
  '05-Training-loding.flr': trainingClock,
  'loading_and_check.flr': loadingAndCheck,
};
