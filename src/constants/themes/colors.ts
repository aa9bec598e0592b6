export const AppColors = {
  primary: '#5478AD',
  navy: '#2C3E6B',
  gradient: ['#2C3E6B', '#5478AD'] as const,
  title: '#1A2B4A',
  secondary: '#6B7B96',
  hint: '#A0AEC0',
  icon: '#3A5488',
  pageBackground: '#F2F4F8',
  white: '#FFFFFF',
  error: '#D32F2F',
  /** A unit's online and offline chips, the same on every list. */
  online: '#2E7D32',
  offline: '#6B7B96',
};
