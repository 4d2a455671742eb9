import { shareLinkHost } from '../../../services/share_link_host';

/** The address a host hands to vendors: the event id and the code are percent-encoded. */
export function buildVendorSignupUrl(
  code: string,
  eventId: string,
  host: string = shareLinkHost(),
): string {
  return `https://${host}/event-vendor/${encodeURIComponent(eventId)}?c=${encodeURIComponent(code)}`;
}

/** The gallery name of a saved sign-up QR code. */
export function vendorSignupQrName(eventId: string, code: string): string {
  return `vendor_signup_${eventId}_${code}`;
}
