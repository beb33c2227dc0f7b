/** A built-in dictionary: English source text to Romanian text. */
export type Dictionary = Readonly<Record<string, string>>;
