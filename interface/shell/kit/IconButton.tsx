import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { useLanguage } from '../../language';

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Accessible name and tooltip, already translated. */
  label: string;
  className?: string;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A button that shows an icon; never submits a form. Passed-through attributes win. */
export function IconButton({ label, className = '', children, ...rest }: IconButtonProps) {
  useLanguage();
  return (
    <button type="button" className={`icon-button ${className}`} aria-label={label} title={label} {...rest}>
      {children}
    </button>
  );
}
