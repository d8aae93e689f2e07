export const colors = {
  // Every text and control colour holds WCAG AA contrast (4.5:1) on white and on the app's
  // pale panels.
  primary: '#0b6bcf',
  error: '#d42000',
  white: '#fff',
  text: '#202124',
  muted: '#5f6673',
  tabInactive: '#5f6673',
  customTabInactive: '#5f6673',
  menuBackdrop: '#202124',
  shadow: 'rgb(134,150,167)',
  border: '#e5e7eb',
  success: '#17753f',
} as const;

export const fonts = {
  regular: 'Lato',
  bold: 'LatoBold',
} as const;
