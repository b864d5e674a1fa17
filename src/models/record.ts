// Records are built by their readers and also directly by controllers (a cart line, an
// `Attendant` holding only an id), so every constructor takes any subset of the data fields.

/** The data fields of a record class, all optional; its methods are left out. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
