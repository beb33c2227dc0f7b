// Group portraits and banners in each theme: without a picture, with one, and with one that fails
// to load (which falls back to the theme's drawing).
import { GroupBanner, GroupPortrait, groupThemes } from '../people/groups';
import { translate, useLanguage } from '../language';

/**
 * A null address gives the case without a picture, while the last entry works only as long as its
 * two files do not exist: adding them would turn it into a second loaded picture. The labels serve
 * as React keys, so they must stay distinct.
 */
const pictures = [
  { label: 'No picture', avatar: null, banner: null },
  { label: 'Picture', avatar: './media/courtyard.jpg', banner: './media/lake-view.jpg' },
  { label: 'Failed picture', avatar: './media/missing-group-avatar.jpg', banner: './media/missing-group-banner.jpg' },
] as const;

/**
 * Crosses the theme list with the three picture cases, giving one banner and three portrait sizes
 * per pair. The banner is told its theme through a prop; the portraits are not, so a themed look
 * for them has to come from outside their props.
 */
export function GroupsScenario() {
  useLanguage();
  return (
    <main className="secondary-section scenario-groups">
      {groupThemes.map((theme) => (
        <section key={theme.id} className="scenario-group-theme" data-group-theme={theme.id}>
          <h2>{translate(theme.label)}</h2>
          <div className="scenario-group-row">
            {pictures.map((picture) => (
              <figure key={picture.label} className="scenario-group-figure">
                <GroupBanner name="Drumeția de sâmbătă" bannerUrl={picture.banner} theme={theme.id} />
                <div className="scenario-avatars">
                  <GroupPortrait name="Drumeția de sâmbătă" avatarUrl={picture.avatar} size="small" />
                  <GroupPortrait name="Drumeția de sâmbătă" avatarUrl={picture.avatar} />
                  <GroupPortrait name="Drumeția de sâmbătă" avatarUrl={picture.avatar} size="large" />
                </div>
              </figure>
            ))}
          </div>
        </section>
      ))}
    </main>
  );
}
