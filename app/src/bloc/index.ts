import { useEffect, useState } from 'react';

import type { DashBoardModel } from '../model/DashBoardModel';
import { HomeBloc } from './HomeBloc';

export { HomeBloc, FeedStream } from './HomeBloc';
export { Repository } from './Repository';
export { HomeProvider } from './HomeProvider';
export { getTermsAndConditionsUrl, setTermsAndConditionsUrl } from './appWide';

/** The one home-feed holder of the app, shared by every screen; never closed. */
export const blocHome = new HomeBloc();

/** The latest feed published since the calling component mounted; undefined before the first. */
export function useHomeFeed(bloc: HomeBloc = blocHome): DashBoardModel | undefined {
  const [feed, setFeed] = useState<DashBoardModel | undefined>(undefined);
  useEffect(() => bloc.allHome.listen(setFeed), [bloc]);
  return feed;
}
