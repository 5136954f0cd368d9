import type { SpawnOptions } from 'node:child_process';

export const INSTALL_STAMP: string;
export function lockHash(root: string): string;
export function installReason(root: string): string | null;
export function markInstalled(root: string): void;
export function runForwardingSignals(command: string, args: readonly string[], options?: SpawnOptions): Promise<number>;
