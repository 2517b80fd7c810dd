declare module 'virtual:build-info' {
  /** The app's version name, such as 1.0.0. */
  export const appVersion: string;
  /** The build number of this version, such as 1. */
  export const buildNumber: string;
}

declare module 'virtual:open-source-licences' {
  const licences: readonly {
    readonly name: string;
    readonly version: string;
    readonly licence: string;
    readonly text: string | null;
  }[];
  export default licences;
}
