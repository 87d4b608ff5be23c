import { Dimensions, useWindowDimensions } from 'react-native';

// Window dimensions are already logical (physical size / pixel ratio).
export function wp(n: number): number {
  return (Dimensions.get('window').width * n) / 100;
}

export function hp(n: number): number {
  return (Dimensions.get('window').height * n) / 100;
}

export function useWindowPercent(): { wp: (n: number) => number; hp: (n: number) => number } {
  const { width, height } = useWindowDimensions();
  return { wp: (n) => (width * n) / 100, hp: (n) => (height * n) / 100 };
}
