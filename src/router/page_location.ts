import { createContext, useContext } from 'react';

/** The location of the page an element sits in, which stays put while other pages come and go. */
export interface PageLocation {
  /** The page's path, without query. */
  readonly path: string;
  /** The path of the parent page for a child route (shown when going back), else null. */
  readonly parent: string | null;
}

export const PageLocationContext = createContext<PageLocation>({ path: '/', parent: null });

/** The path of the page this element is shown in. */
export const usePagePath = (): string => useContext(PageLocationContext).path;

/** Where going back from this page leads when there is no page below it. */
export const useParentLocation = (): string | null => useContext(PageLocationContext).parent;
