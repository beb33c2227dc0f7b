// The sign-up screen over the fake host: its details form, or (`--variant code`) the screen that
// fills the form, sends it and shows the code step.
import { useEffect, useRef } from 'react';
import { RegistrationScreen } from '../shell/signin/RegistrationScreen';

const typed: ReadonlyArray<readonly [string, string]> = [
  ['.scenario-registration input[autocomplete="nickname"]', 'Ioana Radu'],
  ['.scenario-registration input[type="email"]', 'ioana@vostrel.test'],
  ['.scenario-registration input[autocomplete="new-password"]', 'o parolă destul de lungă'],
];

function fillAndSend(): boolean {
  const form = document.querySelector<HTMLFormElement>('.scenario-registration form');
  if (form === null) return false;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (const [selector, value] of typed) {
    for (const input of document.querySelectorAll<HTMLInputElement>(selector)) {
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
  for (const box of form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) box.click();
  // The ticks render before the form is sent.
  setTimeout(() => form.requestSubmit(), 0);
  return true;
}

export function RegistrationScenario({ variant }: { readonly variant: string }) {
  const sent = useRef(false);
  useEffect(() => {
    if (variant !== 'code') return undefined;
    const timer = setInterval(() => {
      if (!sent.current && fillAndSend()) sent.current = true;
      if (sent.current) clearInterval(timer);
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  const back = () => window.vostrelScenario?.events.push('registration-back');
  return (
    <div className="scenario-registration app-root">
      <RegistrationScreen onBack={back} />
    </div>
  );
}
