export function isLoopbackHost(hostname: string): boolean;
export function baseUrlProblem(value: string | undefined, development: boolean): string | null;
export function linkSchemeProblem(value: string | undefined, development: boolean): string | null;
export function splashDelayProblem(value: string | number | undefined): string | null;
export function versionCodeProblem(value: string | undefined, development: boolean): string | null;
export function developmentPrivacyUrl(apiBaseUrl: string): string;
export function privacyUrlProblem(value: string | undefined, development: boolean): string | null;
export const SPLASH_DELAY_MS: number;
export const PUSH_CHANNEL_ID: string;
