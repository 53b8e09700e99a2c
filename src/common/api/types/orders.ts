/**
 * Exports nothing; the empty export only keeps it a module.
 */
export {}
