/** The page's language on the web; an app screen has no document to label. */
export function setDocumentLanguage(_code: string): void {}
