// Hooks for a friend menu service under test: nothing happens unless a test says so.
import type { FriendMenuProfiles, FriendMenuServiceHooks } from '../friendMenuService';

export function friendMenuHooks(overrides: Partial<FriendMenuServiceHooks> = {}): FriendMenuServiceHooks {
  return {
    guard: () => undefined,
    chat: () => undefined,
    preferences: () => undefined,
    changed: () => undefined,
    refresh: async () => undefined,
    close: () => undefined,
    canSend: () => false,
    message: async () => {
      throw new Error('Message unavailable.');
    },
    ingest: async () => undefined,
    refreshGroups: async () => undefined,
    ...overrides,
  };
}

const noProfiles = async (): Promise<never> => {
  throw new Error('No profile service in this test.');
};

/** For tests that never open the menu: every profile read fails. */
export const unusedProfiles: FriendMenuProfiles = { get: noProfiles, setNote: noProfiles, relation: noProfiles };
