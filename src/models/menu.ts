/** The id of the shell's side menu; screens switch it on or off by this name. */
export const MENU_ID = 'myMenu';
