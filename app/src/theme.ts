/** The colours that carry meaning in the app. */
export const RED = '#F44336';
export const GREY = '#9E9E9E';
export const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
/** The icons of member rows and of the event detail rows. */
export const BLUE_GREY_900 = '#263238';
