// In the development shell, pages at vostrel://desktop/ are served on a fixed origin that no
// resolver knows; frame addresses are translated back so the sender gate sees the app address.
export const devAppOrigin = 'https://desktop.vostrel.invalid';

export function toDevUrl(appUrl: string): string {
  return appUrl.startsWith('vostrel://desktop/') ? devAppOrigin + appUrl.slice('vostrel://desktop'.length) : appUrl;
}

export function fromDevUrl(devUrl: string): string {
  return devUrl.startsWith(`${devAppOrigin}/`) ? `vostrel://desktop${devUrl.slice(devAppOrigin.length)}` : devUrl;
}
