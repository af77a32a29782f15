/** A field's check: a message when the text is not acceptable, otherwise nothing. */
export type TextValidator = (text: string) => string | null | undefined;

export const requiredMessage = '亲!这里不能不填哦';

/** The checks that form rows pass as their `validator`. */
export const Validations = {
  /** Fails when the text is empty once the white space at both ends is trimmed. */
  isRequired(text: string | null | undefined): string | undefined {
    return (text ?? '').trim() === '' ? requiredMessage : undefined;
  },
};
