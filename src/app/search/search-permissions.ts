import { RuntimePermissions } from '../platform/runtime-permissions';

/**
 * Asks for the Android permissions the searches need, when the search screen is made. The answer
 * is not waited for: a refusal shows when a search needs the position.
 */
export function askSearchPermissions(permissions: RuntimePermissions): void {
  permissions
    .request(['ACCESS_FINE_LOCATION', 'GET_ACCOUNTS'])
    .catch((err: unknown) => console.error('requestPermissions', err));
}
