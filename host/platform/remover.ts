/** Removes the listener or handler it was returned for. */
export type Remover = () => void;
