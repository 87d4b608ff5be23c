import { Platform } from 'react-native';

/**
 * Props for a region that scrolls (a row sideways, a page's text when the screen is short): on
 * the web it takes the keyboard focus, so the arrow keys scroll it even where nothing inside can
 * be focused.
 */
export const focusableScroll = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};
