/** The toolkit's class that exempts an overlay from its focus trap. */
export const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';
