/** Production entry: start-up with the production environment; in a browser, the offline cache. */
import { Env } from './config/config';
import { startApp } from './main_page';
import { startOfflineCache, takeOverWaitingBuild } from './service_worker';

void takeOverWaitingBuild().then((reloading) => {
  if (reloading) return;
  void startApp(Env.prod);
  void startOfflineCache();
});
