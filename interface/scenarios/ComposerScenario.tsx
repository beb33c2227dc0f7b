// The basic composer in the account workspace's form, holding its own draft.
import { useState } from 'react';
import { BasicComposer } from '../conversation/composer/BasicComposer';

export function ComposerScenario() {
  const [draft, setDraft] = useState('');
  return (
    <main className="scenario-kit">
      <BasicComposer name="Ana" account disabled={false} draft={draft} onDraft={setDraft} onCancel={() => {}} onSend={() => setDraft('')} notice={() => {}} focusRequest={0} />
    </main>
  );
}
