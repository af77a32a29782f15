/** Settings shared by every unit test of the client (vitest.config.ts, `setupFiles`). */
import { configure } from '@testing-library/dom';

// `findBy…` and `waitFor` wait for an event and end only a test that never gets it: on a busy
// machine an honest wait can take longer than the library's default second.
configure({ asyncUtilTimeout: 5000 });
