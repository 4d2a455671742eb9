/*
 * Supplies two services: roles come from the class's own shared instance, while the users service
 * is built here on the platform's document database.
 */
import { platform } from '../platform';
import { AdminRoleService } from '../services/admin_role_service';
import { AdminUsersService } from '../services/admin_users_service';
import { provider } from '../state';

export const adminRoleServiceProvider = provider(
  'adminRoleServiceProvider',
  () => AdminRoleService.shared,
);

export const adminUsersServiceProvider = provider(
  'adminUsersServiceProvider',
  () => new AdminUsersService(platform.docdb),
);
