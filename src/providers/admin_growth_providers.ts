/*
 * Registers the admin services for signups, promotions, event picking and notifications as
 * providers. The platform is read inside the factories rather than at import, so it must be set up
 * before they run.
 */
import { platform } from '../platform';
import { AdminEventPickerService } from '../services/admin_event_picker_service';
import { AdminNotificationService } from '../services/admin_notification_service';
import { AdminPromotionsService } from '../services/admin_promotions_service';
import { AdminSignupsService } from '../services/admin_signups_service';
import { provider } from '../state';
import { storageServiceProvider } from './storage_providers';

export const adminSignupsServiceProvider = provider(
  'adminSignupsServiceProvider',
  () => new AdminSignupsService(),
);

/**
 * Watching storage rebuilds this service if that provider changes. The service receives only an
 * upload function, not the storage service itself.
 */
export const adminPromotionsServiceProvider = provider('adminPromotionsServiceProvider', (ref) => {
  const storage = ref.watch(storageServiceProvider);
  return new AdminPromotionsService(platform.imagePicker, (file, folder) =>
    storage.uploadImage(file, folder),
  );
});

export const adminEventPickerServiceProvider = provider(
  'adminEventPickerServiceProvider',
  () => new AdminEventPickerService(platform.docdb),
);

/**
 * Takes the class's shared member instead of constructing a service as the others do.
 */
export const adminNotificationServiceProvider = provider(
  'adminNotificationServiceProvider',
  () => AdminNotificationService.shared,
);
