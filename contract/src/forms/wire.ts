/**
 * A form as the app sends it, form-encoded: a number field may also be the decimal text that a switch or a
 * picker hands back. The backend reads the texts back into the form's types.
 */
export type SentForm<Form> = {
  [Field in keyof Form]: Exclude<Form[Field], undefined> extends number ? number | string : Form[Field];
};
