/*
 * Types the service worker script for TypeScript callers; file contents may be text or bytes.
 */
import type { Plugin } from 'vite';

export const SERVICE_WORKER: string;
export function serviceWorkerSource(files: [string, string | Uint8Array][]): string;
export function serviceWorkerPlugin(extraFiles: string[]): Plugin;
export function brandShellFiles(flavor: string): string[];
