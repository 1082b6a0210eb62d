/** Hands links to the platform; both answers are pending yes/no. */
export interface UrlLauncher {
  /** Whether something on this device opens `link`. */
  canOpen(link: URL): Promise<boolean>;
  /** Opens `link` the platform's default way for its kind; false when it was not shown. */
  open(link: URL): Promise<boolean>;
}
