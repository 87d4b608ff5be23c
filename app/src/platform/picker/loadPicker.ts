/**
 * The gallery's library, reached on the first pick: on the web it is a chunk of its own (fetched
 * ahead while the page is idle), so neither first screen carries it.
 */
export const loadImagePicker = () => import('expo-image-picker');
