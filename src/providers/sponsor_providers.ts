/*
 * Builds one sponsor service on the document database and the storage service, and keeps it for
 * later readers.
 */
import { platform } from '../platform';
import { SponsorService } from '../services/sponsor_service';
import { provider } from '../state';
import { storageServiceProvider } from './storage_providers';

export const sponsorServiceProvider = provider(
  'sponsorServiceProvider',
  (ref) => new SponsorService(platform.docdb, ref.read(storageServiceProvider)),
  { keepAlive: true },
);
