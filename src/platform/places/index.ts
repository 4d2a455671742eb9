import { platform } from '..';
import type { HttpPort } from '../http/types';

/**
 * The HTTP port the places lookup is asked through: the network in a hosted build; locally the
 * local back end, which answers it over the seeded places like its other services. Read at
 * each request, so a platform swapped in by a test is the one asked.
 */
export const placesHttp: HttpPort = { request: (request) => platform.http.request(request) };
