import React from 'react';
import { Image, type ImageProps } from 'react-native';

/**
 * A picture that is the page's title (drawn lettering, or the name itself): read out as the
 * page's first-level heading, by the words it shows.
 */
export function TitlePicture({ words, ...picture }: Omit<ImageProps, 'accessibilityLabel'> & { words: string }) {
  return <Image {...picture} accessible accessibilityRole="header" aria-level={1} accessibilityLabel={words} />;
}
