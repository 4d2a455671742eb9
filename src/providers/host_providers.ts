import { platform } from '../platform';
import { HostEventsService } from '../services/host_events_service';
import { HostRequestService } from '../services/host_request_service';
import { provider } from '../state';

export const hostEventsServiceProvider = provider(
  'hostEventsServiceProvider',
  () => new HostEventsService(platform.docdb),
  { keepAlive: true },
);

export const hostRequestServiceProvider = provider(
  'hostRequestServiceProvider',
  () => new HostRequestService(),
  { keepAlive: true },
);
