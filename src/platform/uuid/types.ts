/** A random version 4 UUID in its 36-character text form, lower case. */
export type RandomUuid = () => string;
