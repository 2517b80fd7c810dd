import { lazy } from 'react';

/** The not-found page, loaded when first shown: it is rarely shown, so its components wait. */
export const LazyNotFoundPage = lazy(async () => ({
  default: (await import('./not_found_page')).NotFoundPage,
}));
