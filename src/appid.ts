/**
 * Exports one fixed application id string for other modules to import.
 */
export const appid = '__UNI__0D4E8B2'
