import { createElement, useEffect, useReducer, useState, type ComponentType } from 'react';
import type { CustomMsgDialog } from './dialogs/custom_msg_dialog';
import type { CustomOptionMsgDialog } from './dialogs/custom_option_msg_dialog';
import type { PhoneNameDialog } from './dialogs/phone_name_dialog';
import type { PageScreen } from '../navigation';
import { preloadViewsWith } from './view_preload';

export interface ViewProps<S extends PageScreen = PageScreen> {
  screen: S;
}

type ViewLoader<S extends PageScreen> = () => Promise<{ default: ComponentType<ViewProps<S>> }>;
type ScreenView = ComponentType<ViewProps>;

const loaders = new Map<string, () => Promise<unknown>>();

/**
 * A screen's view that fetches its code once. Until the code is there it draws nothing; once it is
 * there (fetched ahead with `preloadView`, or shown before) it draws at once. It never suspends:
 * React holds back the reveal of content that suspended for a while after its fallback. A failed
 * fetch is thrown to the page's error boundary. Views load after Ionic's set-up, which they may
 * use; only the start page's view, which uses no Ionic control, loads without it.
 */
function view<S extends PageScreen>(
  key: string,
  load: ViewLoader<S>,
  { ionic = true }: { ionic?: boolean } = {},
): [string, ScreenView] {
  let loaded: ScreenView | undefined;
  let loading: Promise<{ default: ScreenView }> | undefined;
  const fetchOnce = () =>
    (loading ??= (ionic ? import('../ionic_setup') : Promise.resolve())
      .then(load as unknown as ViewLoader<PageScreen>)
      .then(
        (module) => {
          loaded = module.default;
          return module;
        },
        (error: unknown) => {
          // A failed fetch is tried again the next time the view is needed.
          loading = undefined;
          throw error;
        },
      ));
  loaders.set(key, fetchOnce);
  // Until its code is there the page draws nothing, and draws again once it has it. It does not
  // suspend: React would hold the page back for its fallback hold however soon the code came.
  const View = (props: ViewProps) => {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, codeArrived] = useReducer((n: number) => n + 1, 0);
    const drawn = loaded;
    useEffect(() => {
      if (!drawn) fetchOnce().then(codeArrived, (error: unknown) => setFailure({ error }));
    }, [drawn]);
    if (failure) throw failure.error;
    return drawn ? createElement(drawn, props) : null;
  };
  View.displayName = key;
  return [key, View];
}

/**
 * The view of each screen, by the screen's `viewKey`. Views load on demand, so a screen's code
 * is fetched the first time it is shown. One line per screen.
 */
const views = new Map<string, ScreenView>([
  view('StartScreen', () => import('./start_screen_view'), { ionic: false }),
  view<CustomMsgDialog>('CustomMsgDialog', () => import('../widget/custom_msg_dialog_view')),
  view<CustomOptionMsgDialog>(
    'CustomOptionMsgDialog',
    () => import('../widget/custom_option_msg_dialog_view'),
  ),
  view<PhoneNameDialog>('PhoneNameDialog', () => import('./dialogs/phone_name_dialog_view'), {
    ionic: false,
  }),
  view('HostScreen', () => import('./host/host_screen_view')),
  view('JoinScreen', () => import('./join/join_screen_view')),
  view('LightScreen', () => import('./join/light_screen_view')),
  view('LightOnGoingScreen', () => import('./join/light_on_going_screen_view')),
  view('MenuScreen', () => import('./menu/menu_screen_view')),
  view('GuideScreen', () => import('./menu/guide_screen_view')),
  view('GuideDetailScreen', () => import('./menu/guide_detail_screen_view')),
  view('AboutScreen', () => import('./menu/about_screen_view')),
  view('TrainingResultScreen', () => import('./host/training_result_screen_view')),
  view('TrainingSetupScreen', () => import('./host/training_setup_screen_view')),
  view('TrainingSetupPopupScreen', () => import('./host/training_setup_popup_screen_view')),
  view('TrainingScreen', () => import('./host/training_screen_view')),
  view('DuelSidesScreen', () => import('./host/duel_sides_screen_view')),
  view('DuelTrainingScreen', () => import('./host/duel_training_screen_view')),
  view('DuelResultScreen', () => import('./host/duel_result_screen_view')),
  view('TrainingSelectPlayerScreen', () => import('./player/training_select_player_screen_view')),
  view('SetupPlayerScreen', () => import('./player/setup_player_screen_view')),
  view('CameraScreen', () => import('./player/camera_screen_view')),
  view('ResultSummaryScreen', () => import('./history/result_summary_screen_view')),
  view('PlayerProgressScreen', () => import('./player/player_progress_screen_view')),
  view('SquadScreen', () => import('./squad/squad_screen_view')),
  view('SquadResultScreen', () => import('./squad/squad_result_screen_view')),
]);

/** The view for `viewKey`; throws for a screen that has no view registered. */
export function viewFor(viewKey: string): ScreenView {
  const found = views.get(viewKey);
  if (!found) throw new Error(`No view registered for screen "${viewKey}"`);
  return found;
}

/** Starts fetching a view's code ahead of its first drawing; settles when it is there. */
export function preloadView(viewKey: string): Promise<unknown> {
  return loaders.get(viewKey)?.() ?? Promise.resolve();
}

preloadViewsWith(preloadView);
