/**
 * Adds a stylesheet to the page under a name, once: later calls with that name do nothing.
 * The rules are built on the first call only.
 */
export type AddPageStyles = (name: string, rules: () => string) => void;
