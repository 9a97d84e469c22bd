export const ThemeColor = {
  primary: '#343434',
  second: '#FFB800',
  inversPrimary: '#FFFFFF',
  success: '#5AD32F',
} as const;
