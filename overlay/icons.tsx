// The overlay's icons, named by their role; the glyphs come from Lucide.
import { MessageCircle, ShieldCheck, Users, X } from 'lucide-react';

export { X as CloseIcon, Users as GroupIcon };

/** The verified shield of official messages. */
export function VerifiedBadgeIcon({ className }: { readonly className?: string }) {
  return <ShieldCheck className={className} aria-hidden="true" focusable="false" />;
}

/** Two people for a group conversation, a speech bubble for a direct one. */
export function ConversationKindIcon({ kind, className }: { readonly kind: 'direct' | 'group'; readonly className?: string }) {
  const Icon = kind === 'group' ? Users : MessageCircle;
  return <Icon className={className} aria-hidden="true" focusable="false" />;
}
