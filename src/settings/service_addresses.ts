import type { BuildSettings } from '../platform/build_settings';

/** The deployment's own services, as build settings give them (https, no trailing "/"). */
export interface ServiceAddresses {
  readonly appGateway: string;
  readonly adminGateway: string;
  readonly inventoryGateway: string;
  /** Card and set images. */
  readonly imageCdn: string;
  /** Card search (and card identification): one service, no identity token needed. */
  readonly cardSearch: string;
  /** Product detail files and the app's data files. */
  readonly dataCdn: string;
  /** The places lookup: place autocomplete and place details. */
  readonly places: string;
}

export const defaultServiceAddresses: ServiceAddresses = {
  appGateway: 'https://app-gateway.vellora.app',
  adminGateway: 'https://admin-gateway.vellora.app',
  inventoryGateway: 'https://inventory-gateway.vellora.app',
  imageCdn: 'https://images.vellora.app',
  cardSearch: 'https://cards.vellora.app',
  dataCdn: 'https://data.vellora.app',
  places: 'https://places.vellora.app',
};

const settingNames: Record<keyof ServiceAddresses, string> = {
  appGateway: 'VITE_APP_GATEWAY_URL',
  adminGateway: 'VITE_ADMIN_GATEWAY_URL',
  inventoryGateway: 'VITE_INVENTORY_GATEWAY_URL',
  imageCdn: 'VITE_IMAGE_CDN_URL',
  cardSearch: 'VITE_CARD_SEARCH_URL',
  dataCdn: 'VITE_DATA_CDN_URL',
  places: 'VITE_PLACES_URL',
};

function address(env: BuildSettings, key: keyof ServiceAddresses): string {
  const value = env[settingNames[key]];
  if (typeof value !== 'string' || value.trim() === '') return defaultServiceAddresses[key];
  return value.trim().replace(/\/+$/, '');
}

export function readServiceAddresses(env: BuildSettings): ServiceAddresses {
  return {
    appGateway: address(env, 'appGateway'),
    adminGateway: address(env, 'adminGateway'),
    inventoryGateway: address(env, 'inventoryGateway'),
    imageCdn: address(env, 'imageCdn'),
    cardSearch: address(env, 'cardSearch'),
    dataCdn: address(env, 'dataCdn'),
    places: address(env, 'places'),
  };
}

/** The addresses of this build. */
export const serviceAddresses: ServiceAddresses = readServiceAddresses(import.meta.env);
