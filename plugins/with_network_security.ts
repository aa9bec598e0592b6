import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// Release builds speak plain HTTP only to the hosts of the app's own http: base addresses (a demo or test server on
// the loopback); with every base address on https: nothing goes out in clear. Debug builds keep cleartext everywhere,
// as the template's debug manifest intends, because they load JavaScript from the development machine's packager: the
// debug source set overrides the resource.

const RESOURCE = 'network_security_config';

export interface NetworkSecurityProps {
  baseUrls: string[];
}

/** The hosts of the http: addresses; throws on an address that is neither http: nor https:. */
export function cleartextHosts(baseUrls: string[]): string[] {
  const hosts = new Set<string>();
  for (const address of baseUrls) {
    const url = new URL(address);
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[(.*)\]$/, '$1'));
    else if (url.protocol !== 'https:') throw new Error(`with_network_security: not an http(s) address: ${address}`);
  }
  return [...hosts];
}

export function releaseConfig(baseUrls: string[]): string {
  const domains = cleartextHosts(baseUrls).map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`);
  const cleartext = domains.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${cleartext}</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const withNetworkSecurity: ConfigPlugin<NetworkSecurityProps> = (config, { baseUrls }) => {
  const release = releaseConfig(baseUrls);
  const withManifest = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      for (const [sourceSet, content] of [
        ['main', release],
        ['debug', DEBUG_CONFIG],
      ] as const) {
        const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, `${RESOURCE}.xml`), content);
      }
      return mod;
    },
  ]);
};

export default withNetworkSecurity;
