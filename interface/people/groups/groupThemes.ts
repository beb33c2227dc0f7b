// The five group themes: what a group record carries in `theme`, the label the theme picker
// shows, and the three colours a themed container gives everything inside it. The highlight
// (the portrait's initials) is light enough to read at 4.5:1 across the middle of the gradient.
export interface GroupTheme {
  readonly id: 'default' | 'forest' | 'ocean' | 'sunset' | 'lavender';
  /** Shown after translation; the default theme carries the product's name. */
  readonly label: string;
  readonly start: string;
  readonly end: string;
  readonly highlight: string;
}

export const groupThemes: readonly GroupTheme[] = [
  { id: 'default', label: 'Vostrel', start: '#246f6e', end: '#123e42', highlight: '#a8e2cc' },
  { id: 'forest', label: 'Forest', start: '#42734e', end: '#183d32', highlight: '#c5e3b3' },
  { id: 'ocean', label: 'Ocean', start: '#257e9b', end: '#1b3c70', highlight: '#d4f0f8' },
  { id: 'sunset', label: 'Sunset', start: '#bd684e', end: '#733c67', highlight: '#fff4ee' },
  { id: 'lavender', label: 'Lavender', start: '#8466ad', end: '#3c386c', highlight: '#f0e6fb' },
];
