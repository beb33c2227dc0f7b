import { useLanguage } from '../../language';
import { TitleBar } from '../frame/TitleBar';
import type { AppearanceState } from '../root/useAppearance';
import { useToasts } from '../toasts/ToastProvider';

export interface DemoWorkspaceProps extends Omit<AppearanceState, 'theme'> {
  readonly onExit: () => void;
}

/** The local demo over fictional data; for now its title bar and the way back to sign-in. */
export function DemoWorkspace({ onExit }: DemoWorkspaceProps) {
  useLanguage();
  useToasts('demo');
  return <TitleBar demo onExitDemo={onExit} />;
}
