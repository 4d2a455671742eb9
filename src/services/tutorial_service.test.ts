import { createLocalPlatform } from '../platform';
import {
  hasSeenAppTutorialKey,
  scannerSwipeDismissCountKey,
  TutorialService,
} from './tutorial_service';

function setup() {
  const prefs = createLocalPlatform().preferences;
  return { prefs, service: new TutorialService(prefs) };
}

describe('TutorialService', () => {
  it('reports the tutorial unseen until it is completed, then seen', async () => {
    const { prefs, service } = setup();
    expect(await service.hasSeenTutorial()).toBe(false);
    await service.completeTutorial();
    expect(await service.hasSeenTutorial()).toBe(true);
    expect(await prefs.getBool(hasSeenAppTutorialKey)).toBe(true);
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [1, 2],
    [2, 3],
  ])('counts a swipe removal from stored %s up to %s', async (stored, expected) => {
    const { prefs, service } = setup();
    if (stored !== undefined) await prefs.setInt(scannerSwipeDismissCountKey, stored);
    expect(await service.incrementScannerSwipeDismiss()).toBe(expected);
    expect(await service.scannerSwipeDismissCount()).toBe(expected);
  });

  it.each([3, 5])('gives back a stored %s unchanged and writes nothing', async (stored) => {
    const { prefs, service } = setup();
    await prefs.setInt(scannerSwipeDismissCountKey, stored);
    const setInt = vi.spyOn(prefs, 'setInt');
    expect(await service.incrementScannerSwipeDismiss()).toBe(stored);
    expect(setInt).not.toHaveBeenCalled();
  });

  it('passes on a failing read of the counter and writes nothing', async () => {
    const { prefs, service } = setup();
    await prefs.setString(scannerSwipeDismissCountKey, 'two');
    const setInt = vi.spyOn(prefs, 'setInt');
    await expect(service.incrementScannerSwipeDismiss()).rejects.toThrow();
    expect(setInt).not.toHaveBeenCalled();
  });
});
