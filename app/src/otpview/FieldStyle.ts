/** Border style of the code boxes. */
export enum FieldStyle {
  /** A bottom line, top corners rounded by 4. */
  underline = 'underline',
  /** A full outline with corners rounded by 4. */
  box = 'box',
}
