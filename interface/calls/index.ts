// What the other screens use of calls: the Audio & Video settings page.
export { AudioVideoSettingsPage } from './AudioVideoSettingsPage';
