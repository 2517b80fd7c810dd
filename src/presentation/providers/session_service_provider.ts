import { SessionService } from '../../services/session_service';
import { backendServiceAtom } from '../../session/datasource_providers';

/** The one SessionService. */
export const sessionServiceProvider = backendServiceAtom(SessionService);
