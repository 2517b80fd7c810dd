import { createStore } from 'jotai';
import {
  commentsServiceProvider,
  vezadaradiServiceProvider,
} from '../features/vezadaradi/providers/vezadaradi_providers';
import { notificationServiceProvider } from '../presentation/providers/notification_provider';
import { dailyGoldenRingServiceProvider } from '../providers/daily_challenge_provider';
import { xpServiceProvider } from '../providers/xp_provider';

/** The feed's services wired as the app wires them, from a store of their own. */
export function feedServices() {
  const store = createStore();
  return {
    vezadaradi: store.get(vezadaradiServiceProvider),
    comments: store.get(commentsServiceProvider),
    goldenRing: store.get(dailyGoldenRingServiceProvider),
    xp: store.get(xpServiceProvider),
    notifications: store.get(notificationServiceProvider),
  };
}
