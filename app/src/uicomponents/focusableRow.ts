import { Platform } from 'react-native';

/**
 * Props for a row that scrolls sideways: on the web it takes the keyboard focus, so the arrow
 * keys scroll it even where nothing inside can be focused.
 */
export const focusableRow = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};
