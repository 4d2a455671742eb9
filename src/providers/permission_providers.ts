import type { UserModel } from '../models/user_model';
import { TrackingConsentService } from '../services/tracking_consent_service';
import { provider, providerFamily } from '../state';
import { currentUserProvider } from './user_providers';

export const trackingConsentServiceProvider = provider(
  'trackingConsentServiceProvider',
  () => new TrackingConsentService(),
  { keepAlive: true },
);

// Roles. The flags live on the user's document and only the back end writes them; these cells
// only show or hide role features.

export type RoleFlag = 'isAdmin' | 'isVerifiedHost' | 'isAlphaTester' | 'isBetaTester';

const roleFlags: ReadonlySet<string> = new Set<RoleFlag>([
  'isAdmin',
  'isVerifiedHost',
  'isAlphaTester',
  'isBetaTester',
]);

/** The signed-in user's record as far as roles go; none signed out, loading or failed. */
export class PermissionContext {
  constructor(readonly user: UserModel | undefined) {
    Object.freeze(this);
  }

  /** The role flag of that name; false for any other name and without a user. */
  hasFlag(name: string): boolean {
    if (!this.user || !roleFlags.has(name)) return false;
    return this.user[name as RoleFlag] === true;
  }
}

/** Features screens may ask about, each with the role flags it requires. */
export const appFeatureRequirements = {
  accessAdminTools: ['isAdmin'],
  createDeal: [],
  publishEvent: [],
} as const satisfies Record<string, readonly RoleFlag[]>;

export type AppFeature = keyof typeof appFeatureRequirements;

/** Administrators have every feature; anyone else needs each flag the feature requires. */
export function hasFeature(feature: AppFeature, context: PermissionContext): boolean {
  if (context.user?.isAdmin === true) return true;
  for (const flag of appFeatureRequirements[feature] as readonly RoleFlag[]) {
    if (!context.hasFlag(flag)) return false;
  }
  return true;
}

export const permissionContextProvider = provider(
  'permissionContextProvider',
  (ref) => {
    const user = ref.watch(currentUserProvider);
    return new PermissionContext(user.hasError || user.isLoading ? undefined : user.value);
  },
  { keepAlive: true },
);

export const isAdminProvider = provider(
  'isAdminProvider',
  (ref) => ref.watch(permissionContextProvider).user?.isAdmin ?? false,
  { keepAlive: true },
);

export const isVerifiedHostProvider = provider(
  'isVerifiedHostProvider',
  (ref) => ref.watch(permissionContextProvider).user?.isVerifiedHost ?? false,
  { keepAlive: true },
);
export const isOrganizerOrVendorProvider = isVerifiedHostProvider;

export const hasFeatureProvider = providerFamily<boolean, AppFeature>(
  'hasFeatureProvider',
  (ref, feature) => hasFeature(feature, ref.watch(permissionContextProvider)),
  { keepAlive: true },
);

export const canAccessAdminToolsProvider = provider(
  'canAccessAdminToolsProvider',
  (ref) => ref.watch(hasFeatureProvider('accessAdminTools')),
  { keepAlive: true },
);
export const canAccessAdminProvider = canAccessAdminToolsProvider;

export const canCreateDealProvider = provider(
  'canCreateDealProvider',
  (ref) => ref.watch(hasFeatureProvider('createDeal')),
  { keepAlive: true },
);
export const canCreateSpinWheelProvider = canCreateDealProvider;

export const canCreatePostProvider = provider(
  'canCreatePostProvider',
  (ref) => ref.watch(hasFeatureProvider('createDeal')),
  { keepAlive: true },
);

export const canPublishEventProvider = provider(
  'canPublishEventProvider',
  (ref) => ref.watch(hasFeatureProvider('publishEvent')),
  { keepAlive: true },
);
export const canCreateEventProvider = canPublishEventProvider;

export const canViewDebugInfoProvider = provider(
  'canViewDebugInfoProvider',
  (ref) => {
    ref.watch(permissionContextProvider);
    return false;
  },
  { keepAlive: true },
);

export const isDevPermissionOverrideActiveProvider = provider(
  'isDevPermissionOverrideActiveProvider',
  () => false,
  { keepAlive: true },
);
export const isDevRoleOverrideActiveProvider = isDevPermissionOverrideActiveProvider;
