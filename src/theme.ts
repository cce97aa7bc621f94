/** The brand colour; src/App.vue sets the same value as the CSS variable --marlit-brand for styles. */
export const BRAND_COLOR = '#1163C1'
