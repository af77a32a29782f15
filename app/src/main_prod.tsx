/** Production entry: start-up with the production environment; in a browser, the offline cache. */
import { Env } from './config/config';
import { startApp } from './main_page';
import { startOfflineCache } from './service_worker';
// The screens' own entry point of React DOM (portals, flushSync): its code is in this chunk already
// through react-dom/client, and imported here it stays here instead of a file of a few bytes that
// every start asks for on its own.
import 'react-dom';

void startOfflineCache().then((reloading) => {
  if (!reloading) void startApp(Env.prod);
});
