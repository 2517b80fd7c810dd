import { Suspense, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { generatePath, useLocation, useParams } from 'react-router-dom';
import type { AppRouter } from './app_router';
import { PageLocationContext, type PageLocation } from './page_location';
import { PageSpinner } from './page_spinner';
import { GateContext } from './redirect_gate';
import { pathParams, type ScreenRoute } from './app_route';

export type PageWrapper = (page: ReactNode) => ReactNode;

/**
 * One page of the stack. Its location and the screen's props are fixed when the page is made,
 * so the page keeps its state while others are pushed over it.
 */
export function RoutePage({
  route,
  router,
  wrapPage,
}: {
  route: ScreenRoute;
  router: AppRouter;
  wrapPage: PageWrapper;
}) {
  const location = useLocation();
  const params = pathParams(useParams());
  const gate = useContext(GateContext);
  const [page] = useState(() => {
    const place: PageLocation = {
      path: location.pathname,
      parent: route.parent === undefined ? null : generatePath(route.parent, params),
    };
    const props =
      route.props?.({
        params,
        search: new URLSearchParams(location.search),
        extra: router.extraFor(location.pathname),
      }) ?? {};
    return { place, props };
  });

  // The rule is about to send the member elsewhere: show nothing of this page meanwhile.
  if (gate.hold && gate.pathname === page.place.path) return <PageSpinner />;

  const Screen = route.screen as ComponentType<object>;
  return (
    <PageLocationContext.Provider value={page.place}>
      {wrapPage(
        // No stand-in page while the screen's code loads: the outlet would run its entering
        // transition on the stand-in and leave the screen's own page invisible.
        <Suspense fallback={null}>
          <Screen {...page.props} />
        </Suspense>,
      )}
    </PageLocationContext.Provider>
  );
}
