/**
 * Development entry (`npm run dev`, page dev.html): start-up with the development environment,
 * whose back office is http://<VITE_DEV_HOST>:9100/dijie/.
 */
import { Env } from './config/config';
import { startApp } from './main_page';

void startApp(Env.dev);
