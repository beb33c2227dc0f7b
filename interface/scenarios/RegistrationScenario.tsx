// The sign-up screen over the fake host, twice: its details form, and below it a second screen
// that fills the form, sends it and shows the code step.
import { useEffect, useRef } from 'react';
import { RegistrationScreen } from '../shell/signin/RegistrationScreen';

const typed: ReadonlyArray<readonly [string, string]> = [
  ['#registration-code input[autocomplete="nickname"]', 'Ioana Radu'],
  ['#registration-code input[type="email"]', 'ioana@vostrel.test'],
  ['#registration-code input[autocomplete="new-password"]', 'o parolă destul de lungă'],
];

function fillAndSend(): boolean {
  const form = document.querySelector<HTMLFormElement>('#registration-code form');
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

export function RegistrationScenario() {
  const sent = useRef(false);
  useEffect(() => {
    const timer = setInterval(() => {
      if (!sent.current && fillAndSend()) sent.current = true;
      if (sent.current) clearInterval(timer);
    }, 20);
    return () => clearInterval(timer);
  }, []);
  const back = () => window.vostrelScenario?.events.push('registration-back');
  return (
    <div className="scenario-registration">
      <div id="registration-details" className="app-root">
        <RegistrationScreen onBack={back} />
      </div>
      <div id="registration-code" className="app-root">
        <RegistrationScreen onBack={back} />
      </div>
    </div>
  );
}
