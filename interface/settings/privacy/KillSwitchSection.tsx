export interface KillSwitchSectionProps {
  readonly accountId: string;
}

/** The Kill Switch of Data & Privacy; not built yet, so it shows nothing. */
export function KillSwitchSection(_props: KillSwitchSectionProps) {
  return null;
}
