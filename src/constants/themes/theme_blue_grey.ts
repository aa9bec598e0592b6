import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The app's light theme on the blue-grey swatch. */
export const themeBlueGrey = {
  primary: '#607D8B',
  primaryLight: '#CFD8DC',
  primaryDark: '#455A64',
  surface: '#B0BEC5',
  error: '#D32F2F',
  canvas: '#FAFAFA',
  card: '#FFFFFF',
  selected: '#546E7A',
  cursor: '#4285F4',
};

export type AppTheme = typeof themeBlueGrey;

/** The navigator's colours drawn from an app theme. */
export const navigationTheme = (theme: AppTheme): Theme => ({
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.primary,
    background: theme.canvas,
    card: theme.card,
    notification: theme.error,
  },
});
