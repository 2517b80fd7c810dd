import { backendServiceAtom } from '../presentation/providers/datasource_providers';
import { AccountSecurityService } from '../services/account_security_service';
import { SettingsService } from '../services/settings_service';
import { WatchHistoryService } from '../services/watch_history_service';

export const settingsServiceProvider = backendServiceAtom(SettingsService);
export const watchHistoryServiceProvider = backendServiceAtom(WatchHistoryService);
export const accountSecurityServiceProvider = backendServiceAtom(AccountSecurityService);
