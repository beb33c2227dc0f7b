// The hub's poll and scheduling channels: keys, ids and due times are checked here, everything
// else by the messaging session's planning service.
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';
import { key, str } from './channelArguments';

export function planningChannels(wiring: Pick<AccountWiring, 'planningNow'>): ChannelHandlers {
  const planning = () => wiring.planningNow();
  return {
    'planning:create-poll': (_window, chat, draft) => planning().createPoll(key(chat), draft),
    'planning:get-poll': (_window, poll) => planning().getPoll(str(poll, 24)),
    'planning:vote': (_window, poll, choices) => planning().vote(str(poll, 24), choices),
    'planning:close-poll': (_window, poll) => planning().closePoll(str(poll, 24)),
    'planning:schedule': (_window, chat, draft) => planning().schedule(key(chat), draft),
    'planning:list': (_window, chat) => planning().listScheduled(key(chat)),
    'planning:cancel': (_window, id) => planning().cancelScheduled(str(id, 24)),
    'planning:reschedule': (_window, id, dueAt) => planning().reschedule(str(id, 24), str(dueAt, 100)),
  };
}
