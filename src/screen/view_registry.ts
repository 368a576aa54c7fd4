import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenState } from './screen_state';

export interface ViewProps<S extends ScreenState = ScreenState> {
  screen: S;
}

type ViewLoader<S extends ScreenState> = () => Promise<{ default: ComponentType<ViewProps<S>> }>;
type ScreenView = LazyExoticComponent<ComponentType<ViewProps>>;

const loaders = new Map<string, () => Promise<unknown>>();

function view<S extends ScreenState>(key: string, load: ViewLoader<S>): [string, ScreenView] {
  loaders.set(key, load);
  return [key, lazy(load as unknown as ViewLoader<ScreenState>)];
}

/**
 * The view of each screen, by the screen's `viewKey`. Views load on demand, so a screen's code
 * is fetched the first time it is shown. One line per screen.
 */
const views = new Map<string, ScreenView>([
  view('StartScreen', () => import('./start_screen_view')),
  view('CustomMsgDialog', () => import('../widget/custom_msg_dialog_view')),
  view('CustomOptionMsgDialog', () => import('../widget/custom_option_msg_dialog_view')),
  view('HostScreen', () => import('./host/host_screen_view')),
  view('JoinScreen', () => import('./join/join_screen_view')),
  view('LightScreen', () => import('./join/light_screen_view')),
  view('LightOnGoingScreen', () => import('./join/light_on_going_screen_view')),
  view('TrainingResultScreen', () => import('./host/training_result_screen_view')),
  view('TrainingSetupScreen', () => import('./host/training_setup_screen_view')),
  view('TrainingSetupPopupScreen', () => import('./host/training_setup_popup_screen_view')),
  view('TrainingScreen', () => import('./host/training_screen_view')),
  view('TrainingSelectPlayerScreen', () => import('./player/training_select_player_screen_view')),
  view('SetupPlayerScreen', () => import('./player/setup_player_screen_view')),
  view('CameraScreen', () => import('./player/camera_screen_view')),
  view('ResultSummaryScreen', () => import('./player/result_summary_screen_view')),
]);

/** The view for `viewKey`; throws for a screen that has no view registered. */
export function viewFor(viewKey: string): ScreenView {
  const found = views.get(viewKey);
  if (!found) throw new Error(`No view registered for screen "${viewKey}"`);
  return found;
}

/** Starts fetching a view's code ahead of its first drawing. */
export function preloadView(viewKey: string): void {
  void loaders.get(viewKey)?.();
}
