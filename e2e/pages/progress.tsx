// A page for browser tests of the player's progress page alone: the browser's platform, the record
// store and the app's page stack with the progress page on it. Tests store runs through
// `window.progress`, then open the page for a player.
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { allTranslations } from '../../src/locale/all_translations';
import { MyApp } from '../../src/my_app';
import { installPlatform } from '../../src/platform/install';
import { Player } from '../../src/sql/model/player';
import { Record } from '../../src/sql/model/record';
import { SQLManager } from '../../src/sql/sql_manager';
import { PageStack } from '../../src/screen/page_stack';
import { PlayerProgressScreen } from '../../src/screen/player/player_progress_screen';
import '../../src/widget/fonts.css';

type RecordJson = ReturnType<Record['toJson']>;

installPlatform();

async function ready(): Promise<void> {
  await allTranslations.init();
  await new SQLManager().initSqlDatabase();
  await SQLManager.opened;
}
const started = ready();

const progress = {
  async storeRun(json: RecordJson, times: number[]) {
    await started;
    const record = Record.fromJson(json);
    await new SQLManager().insertRecord(record);
    await new SQLManager().insertReactionTimes(record, times);
  },
  async open(player: ReturnType<Player['toJson']>) {
    await started;
    const navigator = new PageStack();
    void navigator.push(new PlayerProgressScreen(Player.fromJson(player)));
    createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
  },
};
declare global {
  interface Window {
    progress: typeof progress;
  }
}
window.progress = progress;
