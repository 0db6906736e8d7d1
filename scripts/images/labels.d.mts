// Types of the texts drawn into the language pictures (labels.mjs), for the tests that read them.
export declare const languages: readonly string[];
export declare const taglines: Readonly<Record<string, string>>;
export declare const tileKeys: Readonly<Record<string, string>>;
export declare const tileLabels: Readonly<Record<string, Readonly<Record<string, string>>>>;
export declare const buttonLabels: Readonly<Record<string, Readonly<Record<string, string>>>>;
