// Vertical places on the intro pages, in design units from the bottom.
export const introBottom = 50;
export const introButtonHeight = 41;
/** Between the texts and the button; the page indicator stands in it. */
export const introIndicatorSpace = 56;
