// Text patterns that the forms test and the service checks again: one definition for both.
// `match` is a regular expression's source, as the form validator takes it.

export interface TextPattern {
  minlength: number
  maxlength: number
  match: string
}

export const patterns = {
  phone: { minlength: 11, maxlength: 11, match: '^1\\d+$' },
  phoneCode: { minlength: 4, maxlength: 8, match: '^\\d+$' },
  /** The token of an SMS code or of an image code. */
  codeToken: { minlength: 16, maxlength: 32, match: '^\\w+$' },
  imageCode: { minlength: 4, maxlength: 8, match: '^\\w+$' },
  // Three groups of letters, digits, "+", "=" and "/", each but the last followed by a dot.
  phoneToken: { minlength: 32, maxlength: 512, match: '^(([0-9a-zA-Z\\+\\=\\/]+)\\.?){3}$' },
  password: { minlength: 4, maxlength: 20, match: '^\\S+$' },
  /** A mobile number, an eight-digit account id or an e-mail address. */
  accountName: {
    minlength: 8,
    maxlength: 128,
    match: '(^1\\d{10}$)|(^\\d{8}$)|(^[\\-_0-9a-zA-Z]+@[0-9a-zA-Z][0-9a-zA-Z\\.]+[0-9a-zA-Z]$)',
  },
} satisfies Record<string, TextPattern>
