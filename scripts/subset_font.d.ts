// subset-font ships no types, and those on DefinitelyTyped lack the options used here.
declare module 'subset-font' {
  type SubsetFontOptions = {
    targetFormat?: 'sfnt' | 'woff' | 'woff2';
    /** Drops TrueType hinting, as `hb-subset --no-hinting`. */
    noHinting?: boolean;
  };

  function subsetFont(font: Buffer, text: string, options?: SubsetFontOptions): Promise<Buffer>;

  export = subsetFont;
}
