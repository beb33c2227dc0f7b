// The content safety gate in each of its states, over the fake host's moderation answers.
import type { ModerationDecision, ModerationTarget } from '../../bridge/moderationRecords';
import { ContentSafetyGate } from '../people/moderation/ContentSafetyGate';
import type { ScenarioHost } from './scenarioHost';

/**
 * Shows one safety gate per sample, each fed its own answer by the fake host. The sample's index
 * links the two halves: targetOf turns it into the id under which the answer is registered and
 * with which the gate is rendered. Registration has to come before the gates mount.
 */
interface SafetySample {
  readonly title: string;
  readonly answer: Partial<ModerationDecision> | 'refuse' | 'hold';
  readonly compact?: boolean;
}

/**
 * The order sets each sample's id, data-sample and report event, so inserting one in the middle
 * renumbers those after it.
 */
const samples: readonly SafetySample[] = [
  { title: 'Loading', answer: 'hold' },
  { title: 'Check failed', answer: 'refuse' },
  { title: 'Check unsupported', answer: { action: 'pending', status: 'unsupported' } },
  { title: 'Pending review', answer: { action: 'pending', status: 'pending', categories: ['spam'] } },
  { title: 'Blocked', answer: { action: 'block' } },
  { title: 'Blurred', answer: { action: 'blur', canReveal: true, categories: ['sexual', 'violence'] } },
  { title: 'Blurred, not revealable', answer: { action: 'blur', canReveal: false, categories: ['scam'] } },
  { title: 'Compact', answer: { action: 'blur', canReveal: true, categories: ['graphic'] }, compact: true },
  { title: 'Shown', answer: {} },
];

/**
 * Adds the index to a fixed base, so ids never clash: index 5 gives 5afe05 after 18 zeros.
 */
const targetOf = (index: number): ModerationTarget => ({
  kind: 'message',
  id: (0x5afe00 + index).toString(16).padStart(24, '0'),
  key: 'direct:00000000000000000000abcd',
});

/** Registers the samples' answers before the gates first ask. */
export function prepareSafetyScenario(host: ScenarioHost | undefined): void {
  // Without a host nothing is registered.
  samples.forEach((sample, index) => host?.moderation.set(targetOf(index).id, sample.answer));
}

export function SafetyScenario() {
  return (
    <main className="scenario-kit">
      <h1>Content safety</h1>
      {samples.map((sample, index) => (
        <section key={sample.title} className="scenario-card scenario-safety" data-sample={index}>
          <h2>{sample.title}</h2>
          <ContentSafetyGate target={targetOf(index)} compact={sample.compact} onReport={() => window.vostrelScenario?.events.push(`report-${index}`)}>
            <p className="scenario-moderated">The moderated content of sample {index + 1}.</p>
          </ContentSafetyGate>
        </section>
      ))}
    </main>
  );
}
