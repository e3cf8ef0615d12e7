/**
 * A form as the app sends it, form-encoded: every field a number or the decimal text that a switch or a
 * picker hands back. The backend reads the texts back into the form's types.
 */
export type SentForm<Form> = {
  [Field in keyof Form]-?: Form[Field] extends number | undefined ? number | string : Form[Field];
};
