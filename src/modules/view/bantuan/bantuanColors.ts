/** The dark page of the help screens, the terms and the help pages. */
export const BANTUAN_BACKGROUND = '#343434';
