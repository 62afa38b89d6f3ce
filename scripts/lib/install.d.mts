/**
 * Types install.mjs; the promised number is an exit code.
 */
export function installIsCurrent(root?: string): boolean;
export function installPackages(): Promise<number>;
