export function clearTextHosts(env?: Record<string, string | undefined>): string[];
export function androidNetworkConfig(hosts: string[]): string;
export function cleartextPermitted(xml: string, host: string): boolean;
export const isLocalHost: (h: string) => boolean;
export function iosAtsBlock(hosts: string[]): string;
export function withAtsBlock(plist: string, block: string): string;
