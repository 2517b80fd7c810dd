import { AccountProfileService } from '../../services/account_profile_service';
import { backendServiceAtom } from '../../session/datasource_providers';

/** The edit profile screen's reader and writer of the member's own account profile. */
export const accountProfileServiceProvider = backendServiceAtom(AccountProfileService);
