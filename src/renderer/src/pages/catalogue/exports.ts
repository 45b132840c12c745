// What the catalogue's pages offer to the other subsystems' pages: the items' units of measure.
export * from './units';
