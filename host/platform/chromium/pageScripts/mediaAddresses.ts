// Pages of the development shell live on its own https origin, where an app-scheme address means
// nothing to Chromium. Pictures, video, audio and their sources take the address the host gave
// them and load it from the shell's origin, as the product loads it from the scheme, so private
// media shows here as it will there. Runs in the page, before its own scripts.

export default function translateMediaAddresses({ appPrefix, devPrefix }: { appPrefix: string; devPrefix: string }): void {
  const translate = (value: unknown): unknown =>
    typeof value === 'string' && value.startsWith(appPrefix) ? devPrefix + value.slice(appPrefix.length) : value;
  const properties: [object, string][] = [
    [HTMLImageElement.prototype, 'src'],
    [HTMLMediaElement.prototype, 'src'],
    [HTMLSourceElement.prototype, 'src'],
    [HTMLVideoElement.prototype, 'poster'],
  ];
  for (const [prototype, name] of properties) {
    const property = Object.getOwnPropertyDescriptor(prototype, name);
    const set = property?.set;
    if (!property || !set) continue;
    Object.defineProperty(prototype, name, {
      ...property,
      set(this: Element, value: unknown) {
        set.call(this, translate(value));
      },
    });
  }
  const media = (element: Element) =>
    element instanceof HTMLImageElement || element instanceof HTMLMediaElement || element instanceof HTMLSourceElement;
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    const translated = media(this) && (name.toLowerCase() === 'src' || name.toLowerCase() === 'poster') ? String(translate(value)) : value;
    setAttribute.call(this, name, translated);
  };
}
