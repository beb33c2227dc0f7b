/*
 * Draws the settings navigation with the one selected page and decides which pages an account can
 * reach. The three access props become one `Access` value: `accountPages` builds the account list
 * from it, and `mayMount` checks it again just before `PageContent` picks the component. The
 * selection is state, but drawing uses a corrected copy worked out in the same render, so a page
 * that a restriction takes away isn't drawn even once; an effect then stores the correction. The
 * colour scheme belongs to the caller: a press goes out through a callback and comes back as a
 * prop.
 */
import { useEffect, useId, useState, type ComponentType, type ReactNode, type SVGProps } from 'react';
import { productSiteAddress } from '../../bridge/productSite';
import { AudioVideoSettingsPage } from '../calls';
import { LanguageTimeSettingsPage } from '../language/LanguageTimeSettingsPage';
import { translate, useLanguage } from '../language';
import { SafetyContentSettingsPage } from '../people';
import { AccessibilitySettingsPage } from '../shell/accessibility/AccessibilitySettingsPage';
import { desktopBridge } from '../shell/kit/bridgeFamily';
import {
  AccessibilityIcon,
  AccountStatusIcon,
  AppearanceIcon,
  AudioVideoIcon,
  CheckedIcon,
  DarkSchemeIcon,
  DataPrivacyIcon,
  LanguageIcon,
  LightSchemeIcon,
  PasswordSecurityIcon,
  SafetyIcon,
  SystemIcon,
  SystemSchemeIcon,
  WebsiteIcon,
} from '../shell/kit/icons';
import { appIconAddress } from '../shell/kit/brand';
import { appearanceChoices, type AppearanceChoice } from '../shell/kit/useAppearance';
import { AccountStatusPage } from './AccountStatusPage';
import { DataPrivacyPage } from './privacy/DataPrivacyPage';
import { DesktopBehaviorSettings } from './system/DesktopBehaviorSettings';
import { PasswordSecurityPage } from './security/PasswordSecurityPage';
import { SystemSettingsPage } from './system/SystemSettingsPage';

/**
 * With the optional props left out, the screen is that of the local demo: no session, no
 * restriction, experience pages only.
 */
export interface SettingsScreenProps {
  /** An account session exists (not the local demo). */
  readonly connected?: boolean;
  /** Only the account pages are offered. */
  readonly restricted?: boolean;
  /** While restricted, whether "Data & Privacy" is offered. */
  readonly allowDataPrivacy?: boolean;
  /**
   * The scheme in force, held by the caller. A press changes the marked button only once the
   * caller passes the new value back.
   */
  readonly appearance: AppearanceChoice;
  readonly onAppearance: (choice: AppearanceChoice) => void;
  /** Shows a short notice; both texts arrive translated. */
  readonly notice: (title: string, message: string) => void;
  /** The caller's own block, at the end of the navigation. */
  readonly accountActions?: ReactNode;
}

type IconType = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Each name serves as state value, React key and source text for `translate`, so renaming one also
 * changes which translation is looked up.
 */
type PageName =
  | 'Safety & Content'
  | 'Account Status'
  | 'Password & Security'
  | 'Data & Privacy'
  | 'Audio & Video'
  | 'Appearance'
  | 'Accessibility'
  | 'System'
  | 'Language & Time';

/**
 * The full `Record` makes a page without an icon a type error.
 */
const pageIcons: Readonly<Record<PageName, IconType>> = {
  'Safety & Content': SafetyIcon,
  'Account Status': AccountStatusIcon,
  'Password & Security': PasswordSecurityIcon,
  'Data & Privacy': DataPrivacyIcon,
  'Audio & Video': AudioVideoIcon,
  Appearance: AppearanceIcon,
  Accessibility: AccessibilityIcon,
  System: SystemIcon,
  'Language & Time': LanguageIcon,
};

/**
 * Sets the navigation order and also tells `mayMount` which pages a restricted account can't have,
 * so a page added here gets both.
 */
const experiencePages: readonly PageName[] = ['Audio & Video', 'Appearance', 'Accessibility', 'System', 'Language & Time'];

const schemeIcons: Readonly<Record<AppearanceChoice, IconType>> = {
  System: SystemSchemeIcon,
  Light: LightSchemeIcon,
  Dark: DarkSchemeIcon,
};

/**
 * The screen's props after their defaults are applied, so no field is undefined.
 */
interface Access {
  readonly connected: boolean;
  readonly restricted: boolean;
  readonly allowDataPrivacy: boolean;
}

/**
 * Lists the account pages in navigation order. A restriction removes "Safety & Content", and also
 * "Data & Privacy" unless it is allowed: restricted without it leaves two pages. Without a
 * restriction `allowDataPrivacy` has no effect and all four are listed. It doesn't look at
 * `connected`; the caller decides whether the group is drawn.
 */
function accountPages({ restricted, allowDataPrivacy }: Access): PageName[] {
  return [
    ...(restricted ? [] : (['Safety & Content'] as const)),
    'Account Status',
    'Password & Security',
    ...(!restricted || allowDataPrivacy ? (['Data & Privacy'] as const) : []),
  ];
}

/** The page a restricted account falls back to, and every account starts on. */
function restrictedHome(allowDataPrivacy: boolean): PageName {
  // Either result is in the list `accountPages` gives a restricted account for the same flag. The
  // correction in `SettingsScreen` depends on that: an unlisted fallback would itself count as a
  // page to be replaced.
  return allowDataPrivacy ? 'Data & Privacy' : 'Account Status';
}

/**
 * Guards mounting separately from the navigation, since mounting a page can start its loads. The
 * order matters: experience pages are settled first, then "Safety & Content", so the last two
 * lines deal only with the other account pages. Those need a session or a restriction: in the
 * local demo "Account Status" gives false.
 */
function mayMount(page: PageName, access: Access): boolean {
  if (experiencePages.includes(page)) return !access.restricted;
  if (page === 'Safety & Content') return access.connected && !access.restricted;
  if (!access.connected && !access.restricted) return false;
  // Refuses a single combination: "Data & Privacy" for a restricted account that isn't allowed it.
  return page !== 'Data & Privacy' || !access.restricted || access.allowDataPrivacy;
}

/**
 * Keeps no state of its own: the pressed mark follows the prop, and each press is reported,
 * including one on the scheme already in force.
 */
function AppearanceCard({ appearance, onAppearance }: Pick<SettingsScreenProps, 'appearance' | 'onAppearance'>) {
  useLanguage();
  // A generated id ties the section to its heading without the risk of clashing with another card
  // on the same page.
  const headingId = useId();
  return (
    <section className="settings-page settings-card" aria-labelledby={headingId}>
      <h2 id={headingId}>{translate('Appearance')}</h2>
      <p>{translate('Choose the colour scheme for this device.')}</p>
      <div className="settings-schemes" role="group" aria-label={translate('Appearance')}>
        {appearanceChoices.map((choice) => {
          const Icon = schemeIcons[choice];
          const pressed = appearance === choice;
          return (
            <button key={choice} type="button" className="settings-scheme" aria-pressed={pressed} onClick={() => onAppearance(choice)}>
              <Icon aria-hidden="true" focusable="false" />
              {translate(choice)}
              {pressed ? <CheckedIcon className="settings-scheme-check" aria-hidden="true" focusable="false" /> : null}
            </button>
          );
        })}
      </div>
    </section>
  );
}

function AboutCard({ connected, notice }: { readonly connected: boolean; readonly notice: SettingsScreenProps['notice'] }) {
  useLanguage();
  const headingId = useId();
  // A missing bridge or method is thrown inside the `try`, so it ends in the same notice as a call
  // that fails. The bridge is looked up at the press, not when the card is drawn.
  const visit = async () => {
    try {
      const bridge = desktopBridge();
      if (typeof bridge?.openExternal !== 'function') throw new Error('');
      // The `await` matters: without it a rejected call would escape the `catch` and the user
      // would see no notice.
      await bridge.openExternal(productSiteAddress);
    } catch {
      notice(translate('Vostrel website'), translate('The desktop host could not open the website in your browser.'));
    }
  };
  return (
    <section className="settings-page settings-card settings-about" aria-labelledby={headingId}>
      <h2 id={headingId}>{translate('About')}</h2>
      <div className="settings-about-product">
        <img src={appIconAddress} alt="" width={40} height={40} draggable={false} />
        <div>
          <strong>Vostrel Desktop</strong>
          <p>{translate(connected ? 'Account workspace' : 'Local demo · Fictional accounts and chats')}</p>
        </div>
      </div>
      <button type="button" className="text-button" onClick={() => void visit()}>
        <WebsiteIcon aria-hidden="true" focusable="false" />
        {translate('Visit Vostrel website')}
      </button>
    </section>
  );
}

/**
 * The one settings screen: the account and experience groups of pages and the selected page,
 * which starts fresh at every switch. A restricted account reaches the account pages only.
 */
export function SettingsScreen({
  connected = false,
  restricted = false,
  allowDataPrivacy = true,
  appearance,
  onAppearance,
  notice,
  accountActions,
}: SettingsScreenProps) {
  useLanguage();
  const access: Access = { connected, restricted, allowDataPrivacy };
  // The initialiser runs only at mount. Props that change later are handled by `allowed` below.
  const [selected, setSelected] = useState<PageName>(() => (restricted ? restrictedHome(allowDataPrivacy) : 'Audio & Video'));
  const listedAccount = accountPages(access);
  // Replaces the selection only under a restriction and only if its page is no longer listed. With
  // "Safety & Content" selected, a restriction without "Data & Privacy" gives "Account Status",
  // while "Password & Security" stays as it is.
  const allowed = restricted && !listedAccount.includes(selected) ? restrictedHome(allowDataPrivacy) : selected;

  // Stores the correction, so that lifting the restriction later doesn't jump back to the page
  // that was taken away. It settles after one pass, because the fallback is a listed page and the
  // two values are then equal.
  useEffect(() => {
    if (allowed !== selected) setSelected(allowed);
  }, [allowed, selected]);

  // Compares with `allowed`, not `selected`, so the marked item matches the page drawn even in the
  // render before the effect has run.
  const pageButton = (page: PageName) => {
    const Icon = pageIcons[page];
    return (
      <li key={page}>
        <button type="button" className="settings-nav-item" aria-current={page === allowed ? 'page' : undefined} onClick={() => setSelected(page)}>
          <Icon aria-hidden="true" focusable="false" />
          {translate(page)}
        </button>
      </li>
    );
  };

  // The page area is keyed by the page name: a switch unmounts the old page with its state, while
  // pressing the current item again keeps the key and so the state. The account group is drawn for
  // a restricted account even if `connected` is false.
  return (
    <main className="secondary-section settings-screen">
      <header className="settings-header">
        <h1>{translate('Settings')}</h1>
        <p>{translate('Make Vostrel work your way.')}</p>
      </header>
      <div className="settings-body">
        <nav className="settings-nav" aria-label={translate('Settings categories')}>
          {connected || restricted ? (
            <>
              <h2>{translate('Account')}</h2>
              <ul className="plain-list">{listedAccount.map(pageButton)}</ul>
            </>
          ) : null}
          {restricted ? null : (
            <>
              <h2>{translate('Experience')}</h2>
              <ul className="plain-list">{experiencePages.map(pageButton)}</ul>
            </>
          )}
          {accountActions}
        </nav>
        <div className="settings-page-area" key={allowed}>
          {mayMount(allowed, access) ? <PageContent page={allowed} connected={connected} appearance={appearance} onAppearance={onAppearance} notice={notice} /> : null}
        </div>
      </div>
    </main>
  );
}

interface PageContentProps extends Pick<SettingsScreenProps, 'appearance' | 'onAppearance' | 'notice'> {
  readonly page: PageName;
  readonly connected: boolean;
}

/**
 * Maps a page name to its component without checking access, so it must be reached through
 * `mayMount`. There is no default case: a new page name needs its own case here or nothing is
 * returned for it.
 */
function PageContent({ page, connected, appearance, onAppearance, notice }: PageContentProps) {
  switch (page) {
    case 'Safety & Content':
      return <SafetyContentSettingsPage />;
    case 'Account Status':
      return <AccountStatusPage />;
    case 'Password & Security':
      return <PasswordSecurityPage />;
    case 'Data & Privacy':
      return <DataPrivacyPage />;
    case 'Audio & Video':
      // The device settings are this installation's, kept by the host: the local demo has them too.
      return <AudioVideoSettingsPage />;
    case 'Appearance':
      return <AppearanceCard appearance={appearance} onAppearance={onAppearance} />;
    case 'Accessibility':
      return <AccessibilitySettingsPage />;
    case 'System':
      // The Desktop card depends on the bridge having an object under `behavior`. The cast reads
      // that field as unknown, so the check at run time decides; without a bridge the type is
      // "undefined" and the card is left out.
      return (
        <>
          <SystemSettingsPage />
          {typeof (desktopBridge() as { behavior?: unknown } | undefined)?.behavior === 'object' ? <DesktopBehaviorSettings /> : null}
          <AboutCard connected={connected} notice={notice} />
        </>
      );
    case 'Language & Time':
      return <LanguageTimeSettingsPage />;
  }
}
