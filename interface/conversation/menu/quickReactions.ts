// The reactions a message offers, in the order they are shown; the first four are one click away.
export interface QuickReaction {
  readonly emoji: string;
  /** English, translated where it is shown. */
  readonly label: string;
}

const entries: ReadonlyArray<readonly [string, string]> = [
  ['👍', 'Thumbs up'],
  ['❤️', 'Red heart'],
  ['😂', 'Face with tears of joy'],
  ['🎉', 'Party popper'],
  ['😮', 'Surprised face'],
  ['😢', 'Crying face'],
  ['👎', 'Thumbs down'],
  ['🔥', 'Fire'],
  ['✅', 'Check mark'],
  ['👀', 'Eyes'],
  ['🙏', 'Folded hands'],
  ['💯', 'Hundred points'],
  ['😀', 'Grinning face'],
  ['😄', 'Smiling face'],
  ['😊', 'Happy face'],
  ['🥰', 'Smiling face with hearts'],
  ['😍', 'Heart eyes'],
  ['🤩', 'Star eyes'],
  ['😎', 'Sunglasses'],
  ['🤔', 'Thinking face'],
  ['🤗', 'Hugging face'],
  ['🙃', 'Upside down face'],
  ['😅', 'Grinning face with sweat'],
  ['🤣', 'Rolling on the floor laughing'],
  ['😭', 'Loudly crying face'],
  ['😡', 'Angry face'],
  ['😴', 'Sleeping face'],
  ['🥳', 'Partying face'],
  ['🤯', 'Exploding head'],
  ['🤝', 'Handshake'],
  ['👏', 'Clapping hands'],
  ['🙌', 'Raised hands'],
  ['💪', 'Flexed biceps'],
  ['👋', 'Waving hand'],
  ['🤞', 'Crossed fingers'],
  ['✌️', 'Victory hand'],
  ['💚', 'Green heart'],
  ['💙', 'Blue heart'],
  ['💜', 'Purple heart'],
  ['🧡', 'Orange heart'],
  ['💛', 'Yellow heart'],
  ['🤍', 'White heart'],
  ['⭐', 'Star'],
  ['✨', 'Sparkles'],
  ['🚀', 'Rocket'],
  ['☕', 'Coffee'],
  ['🍕', 'Pizza'],
  ['🎂', 'Birthday cake'],
  ['🎵', 'Musical note'],
  ['🎮', 'Video game'],
  ['🏆', 'Trophy'],
  ['💡', 'Light bulb'],
  ['🌍', 'Globe'],
  ['🌈', 'Rainbow'],
];

export const quickReactions: readonly QuickReaction[] = Object.freeze(entries.map(([emoji, label]) => Object.freeze({ emoji, label })));

/** The label of a reaction emoji, or the emoji itself when it is not one of the list. */
export function reactionLabel(emoji: string): string {
  return quickReactions.find((entry) => entry.emoji === emoji)?.label ?? emoji;
}
