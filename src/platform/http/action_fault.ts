import type { LocalHttp } from './local';
import type { HttpRequest } from './types';

/** The gateway action a request carries in its JSON body, or none. */
export function requestAction(request: HttpRequest): string | undefined {
  const body = request.body;
  if (body === undefined) return undefined;
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return undefined;
    const action = (parsed as { action?: unknown }).action;
    return typeof action === 'string' ? action : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes every request for the named gateway action fail, before it reaches the back end, with a
 * 500 reply whose error names the action; the client's one retry meets the same. Until
 * `clearFaults`.
 */
export function failGatewayAction(http: LocalHttp, action: string): void {
  http.injectFault(
    {
      kind: 'reply',
      status: 500,
      body: JSON.stringify({ error: `Local fault switch: ${action} failed`, reason: 'fault' }),
    },
    { match: (request) => requestAction(request) === action, times: Infinity },
  );
}
