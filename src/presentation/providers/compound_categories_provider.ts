import { refreshableAtom } from '../../core/state/refreshable';
import { compoundServiceProvider } from './compound_provider';

/** The category names the discovery chips offer, read again each time the home opens. */
export const compoundCategoriesProvider = refreshableAtom((get) =>
  get(compoundServiceProvider).fetchCategoryNames(),
);
