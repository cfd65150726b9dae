/** Form checks run when a form's main button is pressed: each gives one message or null, seeing the other fields too. */
export type Validator = (text: string, form: Readonly<Record<string, string>>) => string | null;

export const required =
  (name: string): Validator =>
  (text) =>
    text === '' ? `${name} cannot be null` : null;

/** Only the presence of "@" is checked; the back end judges the rest. */
export const email =
  (invalidMessage: string): Validator =>
  (text) =>
    text === '' ? 'Email cannot be null' : text.includes('@') ? null : invalidMessage;

/** A field that repeats the field `other`, such as a password typed twice. */
export const sameAs =
  (name: string, other: string, mismatchMessage: string): Validator =>
  (text, form) =>
    text === '' ? `${name} cannot be null` : text === form[other] ? null : mismatchMessage;

/** A field the form takes as it is. */
export const unchecked: Validator = () => null;

export type Messages<K extends string> = Record<K, string | null>;

export function validate<K extends string>(validators: Record<K, Validator>, values: Record<K, string>): Messages<K> {
  const messages = {} as Messages<K>;
  for (const key of Object.keys(validators) as K[]) messages[key] = validators[key](values[key], values);
  return messages;
}

export const isValid = (messages: Messages<string>): boolean => Object.values(messages).every((message) => message === null);
