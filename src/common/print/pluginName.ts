/** The name the printer plugin is registered under. */
export const PLUGIN_NAME = 'GPrinter'
