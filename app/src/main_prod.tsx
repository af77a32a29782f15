/** Production entry: start-up with the production environment. */
import { Env } from './config/config';
import { startApp } from './main_page';

void startApp(Env.prod);
