/*
 * Renders the workspace's side navigation as a controlled component: the selected section comes in
 * through props and clicks go out through callbacks, so nothing is remembered here. The section
 * buttons are built from the shared item list, whose names serve as React key, callback argument
 * and translation key at once. The group menu and the profile depend on separate optional props,
 * so either can be absent without the other.
 */
import type { ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import { DemoAvatar } from '../demo/DemoAvatar';
import { demoSelf } from '../demo/demoData';
import { GroupActionsMenu, type GroupActions } from './GroupActionsMenu';
import { navigationItems, type SectionName } from './navigationItems';

export interface RailProfile {
  /** The user's display name. */
  readonly name: string;
  /**
   * Tested with ??, so a null avatar gives the demo avatar even beside a given name.
   */
  readonly avatar: ReactNode;
}

export interface NavigationRailProps {
  /** Without one, the local demo's own persona stands in. */
  readonly profile?: RailProfile;
  readonly section: SectionName;
  /**
   * Called on each click, also for the section already shown.
   */
  readonly onSection: (section: SectionName) => void;
  readonly onProfile: () => void;
  readonly groupActions?: GroupActions;
}

/** The workspace's left rail: the four sections, the group actions and the profile button. */
export function NavigationRail({ profile, section, onSection, onProfile, groupActions }: NavigationRailProps) {
  useLanguage();
  // An empty name is kept: ?? replaces only null and undefined.
  const name = profile?.name ?? demoSelf.name;
  return (
    <nav className="navigation-rail" aria-label={translate('Main navigation')}>
      <div className="rail-sections">
        {navigationItems.map(({ name: item, Icon }) => (
          <button
            key={item}
            type="button"
            className={item === section ? 'rail-item active' : 'rail-item'}
            aria-current={item === section ? 'page' : undefined}
            onClick={() => onSection(item)}
          >
            <Icon aria-hidden="true" focusable="false" />
            <span className="rail-label">{translate(item)}</span>
          </button>
        ))}
      </div>
      <div className="rail-end">
        {groupActions !== undefined ? <GroupActionsMenu {...groupActions} /> : null}
        <button type="button" className="rail-profile" aria-label={translate('Your profile')} title={translate('{name} · Your profile', { name })} onClick={onProfile}>
          {profile?.avatar ?? <DemoAvatar id={demoSelf.id} presence />}
        </button>
      </div>
    </nav>
  );
}
