export const colors = {
  brand: '#0292DB',
  white: '#FFFFFF',
  black: '#000000',
  hintGrey: '#BDBCBC',
  lineGrey: '#D3D3D3',
  textGrey: '#737070',
  boxBorder: '#D7E0FA',
  statusBg: '#F4F6FF',
  strip: '#F6F6F6',
  shadowGrey: '#EEEEEE',
  introText: '#604E4E',
  // Half-transparent black (React Native reads 8-digit hex as RRGGBBAA).
  dot: 'rgba(0, 0, 0, 0.5)',
} as const;
