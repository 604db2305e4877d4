/**
 * Types the policy builder: contentSecurityPolicy renders what configuredSources gathers from the
 * settings, where originOf drops addresses that are not absolute http(s) or ws(s).
 */
export function originOf(address: string | undefined): string | undefined;
export function functionsOrigin(projectId: string): string;
export function configuredSources(env: Record<string, string | undefined>): {
  projectId: string;
  appCheckWeb: boolean;
  media: string[];
  pictures: string[];
  connect: string[];
  emulators: string[];
};
export function contentSecurityPolicy(env: Record<string, string | undefined>): string;
