import { atom } from 'jotai';
import {
  appConfigProvider,
  supabaseDatasourceProvider,
} from '../presentation/providers/datasource_providers';
import { YLPService } from '../services/ylp_service';
import { xpServiceProvider } from './xp_provider';

/** The shared YLP service; made anew whenever the XP service is. */
export const ylpServiceProvider = atom((get) => {
  get(xpServiceProvider);
  return new YLPService(get(supabaseDatasourceProvider), get(appConfigProvider));
});
