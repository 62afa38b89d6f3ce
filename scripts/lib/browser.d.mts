/**
 * Types for installing Chromium: machineFacts describes the machine, chromiumInstallPlan answers
 * with commands or a reason, and installChromium takes those commands.
 */
export interface MachineFacts {
  hasAptGet: boolean;
  isRoot: boolean;
  sudoWithoutPassword: boolean;
}
export const HOW_TO_INSTALL: string;
export function machineFacts(env?: Record<string, string | undefined>, platform?: string): MachineFacts;
export function chromiumInstallPlan(facts: MachineFacts): { commands: [string, string[]][] } | { reason: string };
export function installChromium(commands: [string, string[]][]): Promise<string | null>;
