/** The events map of a binding that passes no events on. */
export type NoEvents = NonNullable<unknown>;
