// The workspace frame: the title bar over the navigation rail with its group actions, and the
// demo form of the title bar, so window buttons, sections and the menu can be driven and seen.
import { useLayoutEffect, useState } from 'react';
import { translate, useLanguage } from '../language';
import { NavigationRail } from '../shell/frame/NavigationRail';
import type { SectionName } from '../shell/frame/navigationItems';
import { TitleBar } from '../shell/frame/TitleBar';
import type { ScenarioControls } from './scenarioControls';

export function FrameScenario({ offer }: { offer: (controls: Partial<ScenarioControls>) => void }) {
  useLanguage();
  const [section, setSection] = useState<SectionName>('Chats');
  const [disabled, setDisabled] = useState(false);
  const [events] = useState<string[]>(() => []);
  useLayoutEffect(() => {
    offer({ events, frame: { setGroupActionsDisabled: setDisabled } });
  }, [offer, events]);
  const record = (event: string) => () => events.push(event);
  return (
    <div className="scenario-frame">
      <TitleBar />
      <div className="scenario-frame-body">
        <NavigationRail
          section={section}
          onSection={(next) => {
            events.push(`section:${next}`);
            setSection(next);
          }}
          onProfile={record('profile')}
          groupActions={{ disabled, onCreate: record('create'), onJoin: record('join') }}
        />
        <main className="scenario-frame-content">
          <h1>{translate(section)}</h1>
          <TitleBar demo onExitDemo={record('exit-demo')} />
        </main>
      </div>
    </div>
  );
}
