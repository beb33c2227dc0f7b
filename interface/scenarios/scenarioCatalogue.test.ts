// The catalogue the browser tests read lists every scenario the page draws.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { scenarioCatalogue } from './scenarioCatalogue';

it('lists every scenario the page draws', () => {
  const drawn = [...readFileSync(new URL('./main.tsx', import.meta.url), 'utf8').matchAll(/^ {4}case '([a-z-]+)':/gm)].map((found) => found[1]);
  expect(scenarioCatalogue.map(({ name }) => name).sort()).toEqual([...new Set(drawn)].sort());
});
