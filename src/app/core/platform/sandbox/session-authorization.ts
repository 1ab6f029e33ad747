import type { ApiService } from '../../api.service';
import { Helper } from '../../helper';

/**
 * The bearer the sandbox's own services (file store, print bridge) are called with: the stored session,
 * or, while a new store completes its profile and nothing is stored yet, the one the backend client
 * already sends.
 */
export function sessionAuthorization(api: Pick<ApiService, 'myHeaders'>): string | null {
  const token = Helper.getToken();
  return token ? `Bearer ${token}` : api.myHeaders.get('Authorization');
}
