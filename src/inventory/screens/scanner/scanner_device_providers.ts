/** The device services the live scanner screen uses, as cells so tests can replace them. */

import { platform } from '../../../platform';
import type { ImagePickerPort } from '../../../platform/image_picker/types';
import type { MotionPort } from '../../../platform/motion/types';
import type { PreferencesPort } from '../../../platform/preferences/types';
import { provider } from '../../../state';

export const scannerMotionProvider = provider<MotionPort>(
  'scannerMotionProvider',
  () => platform.motion,
  {
    keepAlive: true,
  },
);

export const scannerImagePickerProvider = provider<ImagePickerPort>(
  'scannerImagePickerProvider',
  () => platform.imagePicker,
  { keepAlive: true },
);

export const scannerPreferencesProvider = provider<Pick<PreferencesPort, 'getBool' | 'setBool'>>(
  'scannerPreferencesProvider',
  () => platform.preferences,
  { keepAlive: true },
);
