/**
 * Types the policy builder; leaving out frameAncestors omits that directive entirely.
 */
export function apiOrigins(apiHost: string): string[];
export function contentSecurityPolicy(sources?: {
  connectSrc?: string[];
  frameSrc?: string[];
  frameAncestors?: string[];
}): string;
