// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMountRoot } from '../../../test/dom/mountRoot';
import { GroupBanner, GroupPortrait, groupInitials } from './GroupPortrait';
import { useBlobUrl, type PreviewCrop } from './useBlobUrl';

const mount = useMountRoot();
afterEach(() => vi.restoreAllMocks());

/**
 * Repeats the number and cuts at 48 characters, so each single digit gives its own address of a
 * fixed length: 1 gives forty-eight ones.
 */
const address = (n: number) => `vostrel://desktop/group-image/${String(n).repeat(48).slice(0, 48)}`;
/**
 * Inside act, React finishes the state change from onError before the next assertion reads the
 * page. A missing element dispatches nothing.
 */
const fail = (element: Element | null) => act(() => void element?.dispatchEvent(new Event('error')));

describe('group portraits', () => {
  // Array.from splits by code point, so the mountain emoji keeps its first one and loses the
  // variation selector after it, and a third word is dropped. Upper-casing comes last, which is
  // how the single letter ß turns into two.
  it.each([
    ['an empty name', '', 'V'],
    ['a name of spaces', '   ', 'V'],
    ['three words with many spaces', '  drumeția   de   sâmbătă ', 'DD'],
    ['one word', 'munte', 'M'],
    ['a name led by an emoji', '🏔️ Vârfuri', '🏔V'],
    ['a sharp s', 'ßtraße', 'SS'],
  ])('draws %s as %s', (_case, name, initials) => {
    expect(groupInitials(name)).toBe(initials);
  });

  // The third render is the telling one: address 2 never failed, so the remembered failure is
  // still address 1, and going back to it shows initials without a new image.
  it('falls back to the initials for a failed address until another one comes, and never retries the failed one', () => {
    const root = mount();
    root.render(<GroupPortrait name="Drumeția de sâmbătă" avatarUrl={address(1)} />);
    fail(root.container.querySelector('img'));
    expect(root.container.textContent).toBe('DD');
    root.render(<GroupPortrait name="Drumeția de sâmbătă" avatarUrl={address(2)} />);
    expect(root.container.querySelector('img')?.getAttribute('src')).toBe(address(2));
    root.render(<GroupPortrait name="Drumeția de sâmbătă" avatarUrl={address(1)} />);
    expect(root.container.querySelector('img')).toBeNull();
    expect(root.container.textContent).toBe('DD');
  });

  it('draws a banner in its theme with a decoration, and names the group in the image’s text', () => {
    const root = mount();
    root.render(<GroupBanner name="Munte" theme="sunset" />);
    expect(root.container.querySelector('.group-banner')?.getAttribute('data-group-theme')).toBe('sunset');
    expect(root.container.querySelector('.group-banner-decoration')).not.toBeNull();
    root.render(<GroupBanner name="Munte" bannerUrl={address(3)} theme="sunset" />);
    expect(root.container.querySelector('img')?.getAttribute('alt')).toBe('Banner for Munte');
  });
});

describe('preview addresses', () => {
  it('gives the fallback, null, then null and the crop’s address, revoking the last', () => {
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:vostrel/${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const seen: Array<string | null> = [];
    // Records what the hook returned on each render, so the list also holds the values between two
    // settled states.
    function Probe({ value }: { readonly value: PreviewCrop | null | undefined }) {
      seen.push(useBlobUrl(value, 'vostrel://desktop/group-image/stored'));
      return null;
    }
    const root = mount();
    root.render(<Probe value={undefined} />);
    root.render(<Probe value={null} />);
    const first: PreviewCrop = { bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg' };
    root.render(<Probe value={first} />);
    // Three renders by the test give four entries: the crop is drawn once with null, before its
    // address is there, and again with the address.
    expect(seen).toEqual(['vostrel://desktop/group-image/stored', null, null, 'blob:vostrel/1']);
    root.render(<Probe value={{ bytes: new Uint8Array([4]), type: 'image/jpeg' }} />);
    expect(revoke).toHaveBeenCalledWith('blob:vostrel/1');
    // Unmounting has to release the address still in use, the second one made.
    root.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:vostrel/2');
  });
});
