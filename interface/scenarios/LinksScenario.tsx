// Texts with web and app links, opened through the fake host, which tests can make refuse.
import { LinkifiedText } from '../shell/links/LinkifiedText';
import { useLanguage } from '../language';

const hex = '5f0c3a9e1b2d4c6e8f0a1b2c';

export const linkSamples: readonly string[] = [
  'The retreat agenda is up at https://example.org/retreat — add anything I missed.',
  `Ana’s profile: vostrel://profile/${hex}. The message: VOSTREL://MESSAGE/${hex.toUpperCase()}.`,
  '(see https://example.org/w/Lake_(Bucegi)) and x:https://example.org stays plain.',
];

export function LinksScenario() {
  useLanguage();
  return (
    <main className="scenario-kit">
      {linkSamples.map((text, index) => (
        <p key={index} className="scenario-card scenario-link-text" id={`link-text-${index}`}>
          <LinkifiedText text={text} />
        </p>
      ))}
    </main>
  );
}
