import { serviceAddresses } from '../../settings/service_addresses';
import { platform } from '..';
import { LocalHttp } from '../http/local';
import type { HttpPort } from '../http/types';

/**
 * The HTTP port the places lookup is asked through: the network in a hosted build; locally an
 * in-process lookup over the seeded places, loaded on the first search.
 */
export const placesHttp: HttpPort = __VELLORA_HOSTED__
  ? platform.http
  : new LocalHttp({
      routes: async () => {
        const { createPlacesService } = await import('../../../backend/places/places_service');
        return [
          {
            baseUrl: serviceAddresses.places,
            handle: createPlacesService(serviceAddresses.places),
          },
        ];
      },
    });
