// What a person does on the development shell's page, asked in the page itself: read the heading,
// press a button by its text or accessible name, fill a labelled field, submit the form.
import type { DevShellRun } from './devShellRun';

export function screenActions(current: () => DevShellRun) {
  const inPage = <R, A>(fn: (arg: A) => R, arg: A) => current().platform.evaluate(current().page, fn, arg);
  return {
    inPage,
    heading: () => inPage(() => document.querySelector('main h1, main h2')?.textContent ?? null, null),
    clickButton: (name: string) =>
      inPage((wanted) => {
        const button = Array.from(document.querySelectorAll('button')).find((candidate) => candidate.textContent === wanted || candidate.getAttribute('aria-label') === wanted);
        button?.click();
        return button !== undefined;
      }, name),
    fill: (label: string, value: string) =>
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
      ),
    submit: () => inPage(() => document.querySelector('form')?.requestSubmit(), null),
  };
}
