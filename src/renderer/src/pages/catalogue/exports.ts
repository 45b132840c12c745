// What the catalogue's pages offer to the other subsystems' pages: the items' units of measure, and saving a
// file into the export folder.
export * from './units';
export { saveCatalogueFile } from './saveFile';
