import type { ReactNode, RefObject } from 'react';

export interface SecurityPageHeadingProps {
  /** Translated. */
  readonly title: string;
  /** Translated. */
  readonly description: string;
  readonly icon: ReactNode;
  /** Given, the title can take the focus, for a page that changes view in place. */
  readonly titleRef?: RefObject<HTMLHeadingElement | null>;
}

/** The header of an account page. */
export function SecurityPageHeading({ title, description, icon, titleRef }: SecurityPageHeadingProps) {
  return (
    <header className="settings-page-heading">
      <span className="icon-badge settings-page-icon" aria-hidden="true">
        {icon}
      </span>
      <div>
        <h2 ref={titleRef} tabIndex={titleRef === undefined ? undefined : -1}>
          {title}
        </h2>
        <p>{description}</p>
      </div>
    </header>
  );
}
