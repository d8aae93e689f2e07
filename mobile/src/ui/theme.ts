export const colors = {
  primary: '#117dec',
  error: '#FF2400',
  white: '#fff',
  text: '#202124',
  muted: '#6b7280',
  tabInactive: '#ccc',
  customTabInactive: '#aaa',
  menuBackdrop: '#202124',
  shadow: 'rgb(134,150,167)',
  border: '#e5e7eb',
  success: '#27ae60',
} as const;

export const fonts = {
  regular: 'Lato',
  bold: 'LatoBold',
} as const;
