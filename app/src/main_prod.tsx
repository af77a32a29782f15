/** Production entry: start-up with the production environment; in a browser, the offline cache. */
import { Env } from './config/config';
import { startApp } from './main_page';
import { startOfflineCache } from './service_worker';

void startOfflineCache().then((reloading) => {
  if (!reloading) void startApp(Env.prod);
});
