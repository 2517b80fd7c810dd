import { atom, useAtomValue } from 'jotai';
import { AppRouter } from './app_router';

/** The app's one router, made on first read and kept for the life of the app. */
export const routerProvider = atom(() => new AppRouter());

/** The router, for screens that go to or open locations. */
export const useAppRouter = (): AppRouter => useAtomValue(routerProvider);
