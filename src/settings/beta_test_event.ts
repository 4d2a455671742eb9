/** The one event beta testers see first on the event list: a build setting, with this default. */
export const betaTestEventId: string = (() => {
  const configured = import.meta.env.VITE_BETA_TEST_EVENT_ID;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : 'beta-sandbox-event';
})();
