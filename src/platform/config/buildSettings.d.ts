/** Settings that the build writes into the app (see vite.config.ts). */
interface ImportMetaEnv {
  /** The backend's address for the phone app; unset for the web app, which its backend serves. */
  readonly HARVELIX_SERVER_URL?: string;
}
