// The editor's draft of the own profile: made from the loaded view, checked the way the service
// will check it, and turned into the update the host saves. Each refusal names the tab to show.
import type { ProfileConnection, ProfileCrop, ProfileDecoration, ProfileEffect, ProfileFrame, ProfileUpdate, ProfileView } from '../../../../bridge/profileRecords';

export type EditorTab = 'about' | 'style' | 'connections';

export interface ProfileDraft {
  readonly displayName: string;
  readonly username: string | null;
  readonly bio: string;
  readonly pronouns: string;
  readonly status: string;
  readonly decoration: ProfileDecoration;
  readonly frame: ProfileFrame;
  readonly effect: ProfileEffect;
  readonly connections: readonly ProfileConnection[];
  readonly revision: number;
  /** Absent: keep; null: remove; a crop: replace. */
  readonly avatar?: ProfileCrop | null;
  readonly banner?: ProfileCrop | null;
}

export const maxConnections = 5;
const usernamePattern = /^[a-z0-9][a-z0-9._]{2,31}$/;

export const draftErrors = Object.freeze({
  name: 'Enter a display name.',
  username: 'Use 3–32 lowercase letters, numbers, dots or underscores for your username. Start with a letter or number.',
  label: 'Give every connection a label, or remove the empty connection.',
  address: 'Connections must use a complete HTTPS URL.',
  https: 'Connections must use HTTPS and cannot include a username or password in the URL.',
});

export function profileDraftFrom(profile: ProfileView): ProfileDraft {
  return {
    displayName: profile.displayName,
    username: profile.username,
    bio: profile.bio,
    pronouns: profile.pronouns,
    status: profile.status,
    decoration: profile.decoration,
    frame: profile.frame,
    effect: profile.effect,
    connections: profile.connections.map(({ label, url }) => ({ label, url })),
    revision: profile.revision,
  };
}

/** A refusal of the page's own checks, with the tab that holds the field. */
export class DraftError extends Error {
  constructor(
    message: string,
    readonly tab: EditorTab,
  ) {
    super(message);
  }
}

/** The update to send, or a `DraftError`. */
export function profileUpdateFrom(draft: ProfileDraft): ProfileUpdate {
  const username = (draft.username ?? '').trim().toLowerCase();
  if (draft.displayName.trim() === '') throw new DraftError(draftErrors.name, 'about');
  if (username !== '' && !usernamePattern.test(username)) throw new DraftError(draftErrors.username, 'about');
  for (const connection of draft.connections) {
    if (connection.label.trim() === '') throw new DraftError(draftErrors.label, 'connections');
    let address: URL;
    try {
      address = new URL(connection.url);
    } catch {
      throw new DraftError(draftErrors.address, 'connections');
    }
    if (address.protocol !== 'https:' || address.username !== '' || address.password !== '') throw new DraftError(draftErrors.https, 'connections');
  }
  const { avatar, banner, ...fields } = draft;
  return {
    ...fields,
    displayName: draft.displayName.trim(),
    username: username === '' ? null : username,
    connections: draft.connections.map((connection) => ({ label: connection.label.trim(), url: connection.url.trim() })),
    ...(avatar !== undefined ? { avatar } : {}),
    ...(banner !== undefined ? { banner } : {}),
  };
}
