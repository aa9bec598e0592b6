import type { ConfigPlugin } from 'expo/config-plugins';

// The app talks to the production base address in every build; a release build that would do so in clear (or to an
// address that is not one) is stopped at prebuild, before anything is built from it.

export interface ReleaseBaseUrlProps {
  /** The build is a release (TAVRILO_RELEASE=1). */
  release: boolean;
  productionUrl: string;
}

/** The reason a release may not use `productionUrl`, or null. */
export function releaseBaseUrlProblem(productionUrl: string): string | null {
  let protocol: string;
  try {
    protocol = new URL(productionUrl).protocol;
  } catch {
    return `TAVRILO_BASE_URL_PROD is not an address: "${productionUrl}"`;
  }
  return protocol === 'https:'
    ? null
    : `TAVRILO_BASE_URL_PROD must be an https: address in a release build, not "${productionUrl}"`;
}

const withReleaseBaseUrl: ConfigPlugin<ReleaseBaseUrlProps> = (config, { release, productionUrl }) => {
  const problem = release ? releaseBaseUrlProblem(productionUrl) : null;
  if (problem) throw new Error(`Release build refused: ${problem}`);
  return config;
};

export default withReleaseBaseUrl;
