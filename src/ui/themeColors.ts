/** The framework's colours that the app uses, with its own primary colour. */
export const THEME_COLORS = {
  primary: '#1f5fa8',
  red: '#ff3b30',
  green: '#4cd964',
  white: '#ffffff',
  black: '#000000',
} as const;
