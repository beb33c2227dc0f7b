// The scripts the development shell runs in its pages before their own (`pageScripts/`), as plain
// script text. A function handed over as its source would carry whatever its compiler wrapped
// it in (tsx names functions through a helper the page lacks), so each is bundled once, as the
// bridge script is: the build puts the text into the shell's bundle, and a shell run from source
// (tsx, Vitest) bundles the same sources the same way, once per process.
import { fileURLToPath } from 'node:url';

export const pageScriptNames = ['mediaAddresses', 'inputForwarding', 'permissionGate'] as const;
export type PageScriptName = (typeof pageScriptNames)[number];
export type PageScripts = Readonly<Record<PageScriptName, string>>;

/** The name each bundle gives its module, inside the function `pageScriptRun` wraps it in. */
const moduleName = '__vostrelPageScript';

/** Bundles every page script from its source into script text, as the build does. */
export async function bundlePageScripts(): Promise<PageScripts> {
  const { build } = await import('esbuild');
  const bundled = await Promise.all(
    pageScriptNames.map(async (name) => {
      const { outputFiles } = await build({
        entryPoints: [fileURLToPath(new URL(`./pageScripts/${name}.ts`, import.meta.url))],
        bundle: true,
        write: false,
        format: 'iife',
        globalName: moduleName,
        target: 'chrome120',
        legalComments: 'none',
        logLevel: 'silent',
      });
      return [name, outputFiles[0]!.text] as const;
    }),
  );
  return Object.fromEntries(bundled) as PageScripts;
}

declare const __VOSTREL_PAGE_SCRIPTS__: PageScripts | undefined;
let fromSource: Promise<PageScripts> | undefined;

/** The page scripts: the ones built into this bundle, or bundled from their sources. */
export function pageScripts(): Promise<PageScripts> {
  if (typeof __VOSTREL_PAGE_SCRIPTS__ !== 'undefined') return Promise.resolve(__VOSTREL_PAGE_SCRIPTS__);
  fromSource ??= bundlePageScripts();
  return fromSource;
}

/** The text that runs a page script's default export with its one argument, leaving no global behind. */
export function pageScriptRun(script: string, argument: unknown): string {
  return `((argument) => {\n${script}\n${moduleName}.default(argument);\n})(${JSON.stringify(argument)});`;
}
