import type { Plugin } from 'vite';

export function kitStylePolicy(): Plugin;
