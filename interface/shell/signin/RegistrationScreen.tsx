import { translate, useLanguage } from '../../language';
import { BackIcon } from '../icons';

export interface RegistrationScreenProps {
  /** Back to the sign-in form, with the e-mail address the registration used when there is one. */
  readonly onBack: (email?: string) => void;
}

/** Account registration; for now only the way back to sign-in. */
export function RegistrationScreen({ onBack }: RegistrationScreenProps) {
  useLanguage();
  return (
    <main className="sign-in-step">
      <section className="sign-in-step-card card">
        <button type="button" className="text-button sign-in-back" onClick={() => onBack()}>
          <BackIcon aria-hidden="true" focusable="false" />
          {translate('Back to sign-in')}
        </button>
      </section>
    </main>
  );
}
