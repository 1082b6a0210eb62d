/**
 * Before the app mounts: makes the history under an item page's address lead to the list, as the
 * app's own stack does.
 */
export type PutListUnderItemAddress = () => void;
