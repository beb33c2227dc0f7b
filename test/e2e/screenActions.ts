// What a person does on the development shell's page, asked in the page itself: read the heading,
// press a button by its text or accessible name, fill a labelled field, submit the form; in the
// settings, open a page from the side list and fill and send the open dialog; sign an
// authenticator account in through both steps.
import { expect } from 'vitest';
import type { AccountSeed } from '../../dev/service/directory';
import { totpCode } from '../../dev/service/totp';
import type { DevShellRun } from './devShellRun';

export function screenActions(current: () => DevShellRun) {
  const inPage = <R, A>(fn: (arg: A) => R, arg: A) => current().platform.evaluate(current().page, fn, arg);
  const heading = () => inPage(() => document.querySelector('main h1, main h2')?.textContent ?? null, null);
  const fill = (label: string, value: string) =>
    inPage(
      ([wanted, text]) => {
        const target = Array.from(document.querySelectorAll('label')).find((candidate) => candidate.textContent === wanted);
        const field = target ? (document.getElementById(target.htmlFor) as HTMLInputElement | null) : null;
        if (field === null) return false;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        return true;
      },
      [label, value] as const,
    );
  const submit = () => inPage(() => document.querySelector('form')?.requestSubmit(), null);
  return {
    inPage,
    heading,
    clickButton: (name: string) =>
      inPage((wanted) => {
        const button = Array.from(document.querySelectorAll('button')).find((candidate) => candidate.textContent === wanted || candidate.getAttribute('aria-label') === wanted);
        button?.click();
        return button !== undefined;
      }, name),
    fill,
    submit,
    /** Signs an account with an authenticator in from the sign-in screen, through its second step. */
    signInWithAuthenticator: async (person: Pick<AccountSeed, 'email' | 'password' | 'totpSecret'>) => {
      expect(await fill('Email or phone number', person.email!)).toBe(true);
      expect(await fill('Password', person.password)).toBe(true);
      await submit();
      await expect.poll(heading).toBe('Verify it’s you');
      await expect.poll(() => fill('Authenticator code', totpCode(person.totpSecret!, Date.now()))).toBe(true);
      await submit();
    },
    /** Presses an enabled button by its text, or a row button by its title. */
    press: (name: string) =>
      inPage((wanted) => {
        const button = Array.from(document.querySelectorAll('button')).find(
          (candidate) => !candidate.disabled && (candidate.textContent?.trim() === wanted || candidate.querySelector('strong')?.textContent === wanted),
        );
        button?.click();
        return button !== undefined;
      }, name),
    pageText: () => inPage(() => document.body.innerText, null),
    /** Opens a settings page from the side list. */
    clickNav: (name: string) =>
      inPage((wanted) => {
        const item = Array.from(document.querySelectorAll<HTMLElement>('.settings-nav-item')).find((candidate) => candidate.textContent?.trim() === wanted);
        item?.click();
        return item !== undefined;
      }, name),
    /** Types into the open dialog's field named by its label. */
    type: (label: string, value: string) =>
      inPage(
        ([wanted, text]) => {
          const found = Array.from(document.querySelectorAll<HTMLLabelElement>('dialog[open] label')).find(
            (candidate) => candidate.querySelector('span')?.textContent?.trim() === wanted,
          );
          const field = found?.querySelector('input');
          if (!field) return false;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          return true;
        },
        [label, value] as const,
      ),
    /** Sends the open dialog's form. */
    send: () => inPage(() => document.querySelector<HTMLFormElement>('dialog[open] form')?.requestSubmit(), null),
  };
}
