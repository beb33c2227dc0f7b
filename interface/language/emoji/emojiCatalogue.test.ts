/*
 * Pins the emoji catalogue down as data: its size, order, code point sequences, names, versions
 * and immutability. An entry is a tuple read by position: sequence, English name, group number,
 * subgroup, version. Many checks look entries up by name through one map built when the module
 * loads, so they depend on names being unique, which the first test proves. Counts and neighbours
 * are exact, so a change of the emoji data has to be matched by new numbers here.
 */
import { describe, expect, it } from 'vitest';
import { emojiCatalogue, emojiGroupNames, emojiUnicodeVersion, type EmojiEntry } from './emojiCatalogue';

const codePoints = (text: string): string =>
  Array.from(text, (character) => character.codePointAt(0)!.toString(16).toUpperCase()).join(' ');

/**
 * With a duplicate name the later entry would replace the earlier one, leaving the map smaller
 * than the catalogue.
 */
const byName = new Map(emojiCatalogue.map((entry) => [entry[1], entry]));
/**
 * expect.unreachable throws, so a renamed or missing emoji fails with its name rather than as a
 * later read of undefined.
 */
const entry = (name: string): EmojiEntry => byName.get(name) ?? expect.unreachable(`no entry "${name}"`);
const position = (name: string): number => emojiCatalogue.indexOf(entry(name));

describe('emojiCatalogue', () => {
  it('holds every fully-qualified sequence and component once, in ten groups of the data', () => {
    // Equal totals for entries, distinct sequences and distinct names rule out duplicates of
    // either kind. The ten group counts in the table below also add up to 3972, so no entry lies
    // outside those groups.
    expect(emojiCatalogue).toHaveLength(3972);
    expect(new Set(emojiCatalogue.map((item) => item[0])).size).toBe(3972);
    expect(byName.size).toBe(3972);
    expect(emojiUnicodeVersion).toBe('18.0');
  });

  it('starts with grinning face and ends with the flag of Wales', () => {
    expect(emojiCatalogue[0]).toEqual(['\u{1F600}', 'grinning face', 0, 'face-smiling', '1.0']);
    expect(emojiCatalogue.at(-1)).toEqual([
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
      'flag: Wales',
      9,
      'subdivision-flag',
      '5.0',
    ]);
  });

  it.each([
    [0, 'Smileys & Emotion', 172, 'grinning face', 'ZZZ'],
    [1, 'People & Body', 2430, 'waving hand', 'fingerprint'],
    [2, 'Component', 9, 'light skin tone', 'bald'],
    [3, 'Animals & Nature', 161, 'monkey face', 'leafless tree'],
    [4, 'Food & Drink', 132, 'grapes', 'amphora'],
    [5, 'Travel & Places', 221, 'globe showing Europe-Africa', 'water wave'],
    [6, 'Activities', 85, 'jack-o-lantern', 'knot'],
    [7, 'Objects', 268, 'glasses', 'identification card'],
    [8, 'Symbols', 224, 'ATM sign', 'black square button'],
    [9, 'Flags', 270, 'chequered flag', 'flag: Wales'],
  ])('group %i "%s" is one run of %i entries from "%s" to "%s"', (group, name, count, first, last) => {
    expect(emojiGroupNames[group]).toBe(name);
    // The run starts at the group's first entry. If the next `count` entries all belong to the
    // group and the whole catalogue holds exactly `count` of them, none can stand elsewhere.
    const start = emojiCatalogue.findIndex((item) => item[2] === group);
    const run = emojiCatalogue.slice(start, start + count);
    expect(run.every((item) => item[2] === group)).toBe(true);
    expect(emojiCatalogue.filter((item) => item[2] === group)).toHaveLength(count);
    expect([run[0][1], run.at(-1)![1]]).toEqual([first, last]);
  });

  it('keeps every subgroup as one contiguous run inside its group', () => {
    const seen = new Set<string>();
    emojiCatalogue.forEach((item, index) => {
      const key = `${item[2]}/${item[3]}`;
      const previous = emojiCatalogue[index - 1];
      // Only the first entry of a run gets past this return, so meeting a known key again means
      // the subgroup was split. The group number is part of the key.
      if (previous && `${previous[2]}/${previous[3]}` === key) return;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    });
    // Group numbers must never decrease along the catalogue; the sort works on a copy.
    expect(emojiCatalogue.map((item) => item[2])).toEqual([...emojiCatalogue.map((item) => item[2])].sort((a, b) => a - b));
  });

  it.each([
    ['smiling face', '263A FE0F'],
    ['face in clouds', '1F636 200D 1F32B FE0F'],
    ['face exhaling', '1F62E 200D 1F4A8'],
    ['eye in speech bubble', '1F441 FE0F 200D 1F5E8 FE0F'],
    ['index pointing up', '261D FE0F'],
    ['index pointing up: light skin tone', '261D 1F3FB'],
    ['keycap: #', '23 FE0F 20E3'],
    ['kiss: woman, man, light skin tone', '1F469 1F3FB 200D 2764 FE0F 200D 1F48B 200D 1F468 1F3FB'],
    ['flag: England', '1F3F4 E0067 E0062 E0065 E006E E0067 E007F'],
  ])('"%s" is exactly %s', (name, sequence) => {
    expect(codePoints(entry(name)[0])).toBe(sequence);
  });

  it('has no bare text-presentation form beside its qualified one', () => {
    expect(emojiCatalogue.some((item) => item[0] === '\u263A')).toBe(false);
    // U+FE0F only selects emoji presentation. If a sequence stood both with and without it, the
    // two would become equal once stripped and the set would fall below 3972.
    const stripped = new Set(emojiCatalogue.map((item) => item[0].replaceAll('\uFE0F', '')));
    expect(stripped.size).toBe(3972);
  });

  it('keeps the names of the data exactly', () => {
    for (const name of ['ZZZ', 'OK hand', 'Santa Claus', 'woman’s clothes', 'Japanese “here” button', 'piñata', 'flag: Réunion']) {
      expect(byName.has(name), name).toBe(true);
    }
    // These are typographic quotes, so a name rewritten with straight ASCII ones would lower the
    // counts.
    expect(emojiCatalogue.filter((item) => item[1].includes('’'))).toHaveLength(21);
    expect(emojiCatalogue.filter((item) => item[1].includes('“') && item[1].includes('”'))).toHaveLength(17);
    expect(Math.max(...emojiCatalogue.map((item) => item[1].length))).toBe(80);
  });

  it('holds the components, keycaps and flags in the order of the data', () => {
    expect(emojiCatalogue.filter((item) => item[2] === 2).map((item) => item[1])).toEqual([
      'light skin tone',
      'medium-light skin tone',
      'medium skin tone',
      'medium-dark skin tone',
      'dark skin tone',
      'red hair',
      'curly hair',
      'white hair',
      'bald',
    ]);
    // The prefix 'keycap: ' is eight characters long, so the slice leaves just the key, and '10'
    // comes last as a key of its own.
    const keycaps = emojiCatalogue.filter((item) => item[1].startsWith('keycap: ')).map((item) => item[1].slice(8));
    expect(keycaps).toEqual(['#', '*', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    const flags = emojiCatalogue.filter((item) => item[2] === 9).map((item) => item[1]);
    expect(flags.slice(0, 8).at(-1)).toBe('pirate flag');
    // Country flags follow their region codes, not their names: AC, AD, AE puts Ascension Island
    // before Andorra.
    expect(flags.slice(8, 11)).toEqual(['flag: Ascension Island', 'flag: Andorra', 'flag: United Arab Emirates']);
    expect(flags.slice(-4)).toEqual(['flag: Zimbabwe', 'flag: England', 'flag: Scotland', 'flag: Wales']);
  });

  it('puts variants directly after their base and newer emoji where the data puts them', () => {
    const handshake = position('handshake');
    // Takes the 25 entries after the base: five with one tone for both hands (0 to 4), then twenty
    // mixed pairs (5 to 24).
    const tones = emojiCatalogue.slice(handshake + 1, handshake + 26).map((item) => item[1]);
    expect(tones[0]).toBe('handshake: light skin tone');
    expect(tones[4]).toBe('handshake: dark skin tone');
    expect(tones[5]).toBe('handshake: light skin tone, medium-light skin tone');
    expect(tones[24]).toBe('handshake: dark skin tone, medium-dark skin tone');
    expect(tones.every((name) => name.startsWith('handshake: '))).toBe(true);
    expect(position('cracking face')).toBe(position('melting face') + 1);
    expect(position('winking face')).toBe(position('cracking face') + 1);
    expect(position('leftwards thumb sign')).toBe(position('thumbs down: dark skin tone') + 1);
    // Six places on means the base sign and its five skin tones.
    expect(position('rightwards thumb sign')).toBe(position('leftwards thumb sign') + 6);
    expect(position('raised fist')).toBe(position('rightwards thumb sign') + 6);
  });

  it('gives each sequence its own version', () => {
    expect(entry('waving hand')[4]).toBe('0.6');
    expect(entry('waving hand: dark skin tone')[4]).toBe('1.0');
    expect(entry('handshake')[4]).toBe('3.0');
    expect(entry('handshake: light skin tone, dark skin tone')[4]).toBe('14.0');
    expect(entry('man: beard')[4]).toBe('13.1');
    expect(emojiCatalogue.filter((item) => item[2] === 0 && item[4] === '18.0').map((item) => item[1])).toEqual(['cracking face']);
    // Sorting as numbers puts '11.0' after '5.0'; as text it would come before '2.0'.
    expect([...new Set(emojiCatalogue.map((item) => item[4]))].sort((a, b) => Number(a) - Number(b))).toEqual(
      ['0.6', '0.7', '1.0', '2.0', '3.0', '4.0', '5.0', '11.0', '12.0', '12.1', '13.0', '13.1', '14.0', '15.0', '15.1', '16.0', '17.0', '18.0'],
    );
  });

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(emojiCatalogue)).toBe(true);
    expect(Object.isFrozen(emojiGroupNames)).toBe(true);
    // Freezing the outer array does not freeze the tuples in it, so each is checked. The cast
    // below only gets past the readonly type; the throw comes at run time.
    expect(emojiCatalogue.every((item) => Object.isFrozen(item))).toBe(true);
    expect(() => (emojiCatalogue[0] as unknown as string[]).push('x')).toThrow(TypeError);
  });
});
