// The shape of the translation tables, shared by the resource loader and the per-language tables.
export type TextTable = Record<string, string>;

export interface LanguageResources {
  desktop: TextTable;
  auth: TextTable;
  public: TextTable;
}

/** The tables of one language as the resource files hold them. */
export interface LanguageTables {
  desktop: TextTable;
  /** Later texts; where it holds a key of the main table, its text is the one in force. */
  recent: TextTable;
  auth: TextTable;
  public: TextTable;
}
