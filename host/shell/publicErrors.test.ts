// Every failure table the page may see is joined into the allow-list: the test finds each table
// by name wherever its module lands, so a new one that is left out fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicErrors } from './publicErrors';

const publicTables = [
  'registrationErrors',
  'killSwitchErrors',
  'friendMenuErrors',
  'browserErrors',
  'moderationPublicErrors',
  'callPrivacyErrors',
  'privacyErrors',
  'securityErrors',
  'webAuthnErrors',
  'accountRestrictionErrors',
  'groupPublicErrors',
  'profilePublicErrors',
  'planningPublicErrors',
  'mediaErrors',
  'actionPublicErrors',
  'systemPublicErrors',
  'systemPreferenceErrors',
  'systemStartupErrors',
  'TRACE_PUBLIC_ERRORS',
  'helperPublicErrors',
];

const hostRoot = join(import.meta.dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'platform' ? [] : sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Each landed public table: its name and the module that exports it. */
const landed = sources(hostRoot).flatMap((path) => {
  const text = readFileSync(path, 'utf8');
  return publicTables
    .filter((name) => new RegExp(`export const ${name}\\b`).test(text))
    .map((name) => [name, relative(import.meta.dirname, path).replace(/\.ts$/, '')] as const);
});

describe('publicErrors', () => {
  it.each(landed)('holds every text of %s', async (name, module) => {
    const table = (await import(/* @vite-ignore */ module.startsWith('.') ? module : `./${module}`))[name] as
      | Record<string, string>
      | readonly string[];
    const texts = Object.values(table);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((text) => !publicErrors.has(text))).toEqual([]);
  });

  it.each(['Unrecognized desktop window.', 'Your session expired.'])('leaves %j out', (text) => {
    expect(publicErrors.has(text)).toBe(false);
  });
});
