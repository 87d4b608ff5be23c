import React from 'react';

import { pushLoaded } from '../../utils/pushLoaded';

/**
 * The artist's screens after sign-in. A dynamic import, so that on the web a buyer's first bundle
 * does not carry them.
 */
export const loadArtist = () => import('./artistScreens');

/** Opens the artist's dashboard as the only screen. */
export const openArtistDashBoard = () =>
  pushLoaded(loadArtist, ({ ArtistDashBoardScreen }) => React.createElement(ArtistDashBoardScreen), { clear: true });

/** Pushes the category request. */
export const pushArtistCategoryRequest = () =>
  pushLoaded(loadArtist, ({ ArtisrPictureModuleScreen }) => React.createElement(ArtisrPictureModuleScreen));
