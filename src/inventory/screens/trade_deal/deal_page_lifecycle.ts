import { platform } from '../../../platform';
import type { LifecyclePort } from '../../../platform/lifecycle/types';
import { provider } from '../../../state';

/** The app's pause and resume, as a cell so that tests can pause the page. */
export const appLifecycleProvider = provider<LifecyclePort>(
  'appLifecycleProvider',
  () => platform.lifecycle,
  { keepAlive: true },
);
