export function isLoopbackHost(hostname: string): boolean;
export function baseUrlProblem(value: string | undefined, development: boolean): string | null;
export function linkSchemeProblem(value: string | undefined, development: boolean): string | null;
export const PUSH_CHANNEL_ID: string;
