/**
 * On the phone the Inter weights are part of the app (the expo-font config plugin embeds them)
 * and styles name them directly: nothing is loaded and the first frame already draws in Inter.
 */
export function useAppFonts(): void {}
