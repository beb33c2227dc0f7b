import type { ReactNode } from 'react';

export interface SecurityPageHeadingProps {
  /** Translated. */
  readonly title: string;
  /** Translated. */
  readonly description: string;
  readonly icon: ReactNode;
}

/** The header of an account page. */
export function SecurityPageHeading({ title, description, icon }: SecurityPageHeadingProps) {
  return (
    <header className="settings-page-heading">
      <span className="icon-badge settings-page-icon" aria-hidden="true">
        {icon}
      </span>
      <div>
        <h2>{title}</h2>
        <p>{description}</p>
      </div>
    </header>
  );
}
