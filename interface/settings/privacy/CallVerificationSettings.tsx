export interface CallVerificationSettingsProps {
  readonly onLearnMore: () => void;
}

/** The call verification settings of Data & Privacy; not built yet, so it shows nothing. */
export function CallVerificationSettings(_props: CallVerificationSettingsProps) {
  return null;
}
